import { CsvError, parse } from 'csv-parse/sync';
import { Refusal } from '../refusal/refusal.js';

export const DELIMITERS = ['\t', ';', ','] as const;
export type Delimiter = (typeof DELIMITERS)[number];

/** Which column (from 0) holds each part of a card; null for none. */
export interface ColumnMap {
  front: number;
  back: number;
  reading: number | null;
  example: number | null;
}

/** The longest field a row may hold: far above any card's text, below a runaway quote. */
const MAX_FIELD = 100_000;
/** Records compared to guess the separator. */
const SAMPLE = 20;

// Names a header row gives its columns, in the languages learners' files come in (the Russian
// ones as escapes: the service's bundle keeps its patterns to Latin-1).
const HEADER_NAMES: Record<keyof ColumnMap, RegExp> = {
  front:
    /^(front|word|term|question|so'?z|soz|savol|\u0441\u043b\u043e\u0432\u043e|\u0432\u043e\u043f\u0440\u043e\u0441)$/i,
  back: /^(back|translation|meaning|definition|answer|tarjima|ma'?no|javob|\u043f\u0435\u0440\u0435\u0432\u043e\u0434|\u043e\u0442\u0432\u0435\u0442)$/i,
  reading:
    /^(reading|transcription|pronunciation|o'?qilishi|talaffuz|\u0442\u0440\u0430\u043d\u0441\u043a\u0440\u0438\u043f\u0446\u0438\u044f)$/i,
  example: /^(example|sentence|misol|gap|\u043f\u0440\u0438\u043c\u0435\u0440)$/i,
};

// A text export may open with "#separator:tab"-style lines that describe it.
const DIRECTIVE = /^#([a-z ]+):(.*)$/i;
const NAMED_SEPARATORS: Record<string, Delimiter> = {
  tab: '\t',
  semicolon: ';',
  comma: ',',
};

function withoutDirectives(text: string): { body: string; separator: Delimiter | null } {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  let separator: Delimiter | null = null;
  let skipped = 0;
  for (const line of lines) {
    const directive = DIRECTIVE.exec(line);
    if (!directive) break;
    if (directive[1]!.trim().toLowerCase() === 'separator')
      separator = NAMED_SEPARATORS[directive[2]!.trim().toLowerCase()] ?? separator;
    skipped += 1;
  }
  return { body: lines.slice(skipped).join('\n'), separator };
}

const unreadable = (error: unknown) => {
  const line = error instanceof CsvError ? (error as CsvError & { lines?: number }).lines : null;
  return new Refusal(
    422,
    line
      ? `Matnni o'qib bo'lmadi: ${line}-qatorda xato bor (yopilmagan qo'shtirnoq bo'lishi mumkin).`
      : "Matnni o'qib bo'lmadi.",
  );
};

function records(body: string, delimiter: Delimiter, toLine?: number): string[][] {
  return parse(body, {
    delimiter,
    bom: true,
    relax_column_count: true,
    relax_quotes: true,
    skip_empty_lines: true,
    max_record_size: MAX_FIELD,
    ...(toLine ? { to_line: toLine } : {}),
  }) as string[][];
}

/** The separator whose split of the first rows gives most rows the same two or more columns. */
function guessDelimiter(body: string): Delimiter {
  let best: { delimiter: Delimiter; score: number } | null = null;
  for (const delimiter of DELIMITERS) {
    let sample: string[][];
    try {
      sample = records(body, delimiter, SAMPLE);
    } catch {
      continue;
    }
    const counts = new Map<number, number>();
    for (const row of sample) counts.set(row.length, (counts.get(row.length) ?? 0) + 1);
    const [width, rows] = [...counts].sort((a, b) => b[1] - a[1] || b[0] - a[0])[0] ?? [0, 0];
    const score = width >= 2 ? rows : 0;
    if (!best || score > best.score) best = { delimiter, score };
  }
  return best?.delimiter ?? '\t';
}

/** A first row naming at least one known column is a header. */
export function headerColumns(row: readonly string[]): Partial<ColumnMap> | null {
  const found: Partial<ColumnMap> = {};
  row.forEach((cell, i) => {
    for (const part of Object.keys(HEADER_NAMES) as (keyof ColumnMap)[]) {
      if (found[part] === undefined && HEADER_NAMES[part].test(cell.trim())) found[part] = i;
    }
  });
  return Object.keys(found).length > 0 ? found : null;
}

export interface DelimitedText {
  delimiter: Delimiter;
  rows: string[][];
}

/** The text's rows, split by the separator given, else by the one it names or seems to use. */
export function readDelimited(text: string, delimiter?: Delimiter): DelimitedText {
  const { body, separator } = withoutDirectives(text);
  const chosen = delimiter ?? separator ?? guessDelimiter(body);
  try {
    return { delimiter: chosen, rows: records(body, chosen) };
  } catch (error) {
    throw unreadable(error);
  }
}

/** How the text is read when the learner has said nothing yet: its header, and the columns. */
export function guessLayout(rows: readonly string[][]): { hasHeader: boolean; columns: ColumnMap } {
  const named = rows[0] ? headerColumns(rows[0]) : null;
  const columns: ColumnMap = {
    front: named?.front ?? 0,
    back: named?.back ?? (named?.front === 1 ? 0 : 1),
    reading: named?.reading ?? null,
    example: named?.example ?? null,
  };
  return { hasHeader: named !== null, columns };
}
