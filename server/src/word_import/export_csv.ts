import type { CardRow } from '../cards/card.js';
import type { Database } from '../db/kysely.js';

/** Cards read at a time, so a big dictionary never sits whole in memory. */
const CHUNK = 1000;

const COLUMNS = [
  'front',
  'back',
  'reading',
  'example',
  'tag',
  'lang',
  'state',
  'due_at',
  'interval_days',
  'stability',
  'difficulty',
  'reps',
  'lapses',
  'last_review_at',
  'is_suspended',
  'is_leech',
  'created_at',
] as const;

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: a leading formula sign disarmed with an apostrophe, quoted when it needs to be. */
export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const rowOf = (card: CardRow) =>
  [
    card.front,
    card.back,
    card.reading,
    card.example,
    card.tag,
    card.lang,
    card.state,
    card.due_at,
    card.state === 'new' ? null : card.scheduled_days,
    card.state === 'new' ? null : card.stability,
    card.state === 'new' ? null : card.difficulty,
    card.reps,
    card.lapses,
    card.last_review_at,
    card.is_suspended,
    card.is_leech,
    card.created_at,
  ]
    .map(csvCell)
    .join(',');

/** Every card of the learner as CSV lines, oldest first, a chunk at a time. */
export async function* cardsCsv(db: Database, userId: number): AsyncGenerator<string> {
  // The byte-order mark tells spreadsheets the text is UTF-8.
  yield `\uFEFF${COLUMNS.join(',')}\r\n`;
  let afterId = 0;
  for (;;) {
    const cards = (await db
      .selectFrom('cards')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(CHUNK)
      .execute()) as CardRow[];
    if (cards.length > 0) yield cards.map((card) => `${rowOf(card)}\r\n`).join('');
    if (cards.length < CHUNK) return;
    afterId = cards[cards.length - 1]!.id;
  }
}
