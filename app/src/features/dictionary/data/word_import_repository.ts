/*
 * Sends words to the import endpoints and checks each answer against a zod schema before a caller
 * sees it. Delimited text takes two steps: `preview` returns the service's guess of the layout,
 * and `importText` sends a full layout together with the text. A package goes in one step as a
 * file. Both imports end in the same result shape. Nothing is kept between calls, so the text has
 * to be passed again for the import.
 */
import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { int, orNull, parseJson, text } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';

export const DELIMITERS = ['tab', 'semicolon', 'comma'] as const;
export type Delimiter = (typeof DELIMITERS)[number];

const columnsSchema = z.object({
  front: int(),
  back: int(),
  reading: orNull(int()),
  example: orNull(int()),
});
/** Which column (from 0) holds each part of a card; null for none. */
export type ColumnMap = z.output<typeof columnsSchema>;

const previewAnswer = z.object({
  delimiter: z.enum(DELIMITERS),
  has_header: z.boolean(),
  columns: columnsSchema,
  rows: z.array(z.array(text())),
  row_count: int(),
});
/** How the service reads a text: its first rows, and its guess of the layout. */
export type TextPreview = z.output<typeof previewAnswer>;

/**
 * The enum is closed: an answer with a reason not listed here fails the schema as a whole, its
 * `added` count included.
 */
export const SKIP_REASONS = ['empty', 'too_long', 'duplicate', 'repeat'] as const;
export type SkipReason = (typeof SKIP_REASONS)[number];

const resultAnswer = z.object({
  added: int(),
  skipped: z.array(z.object({ row: int(), reason: z.enum(SKIP_REASONS) })),
  media_dropped: int(),
});
export type ImportResult = z.output<typeof resultAnswer>;

export interface TextLayout {
  delimiter: Delimiter;
  hasHeader: boolean;
  columns: ColumnMap;
}

/** Words brought in from files: delimited text, or a flashcard program's package. */
export class WordImportRepository {
  constructor(private readonly api: ApiClient) {}

  async preview(text: string, delimiter?: Delimiter): Promise<TextPreview> {
    // Without a delimiter the key is left out altogether, which leaves the choice to the service.
    const body = delimiter ? { text, delimiter } : { text };
    return parseJson(previewAnswer, await this.api.post('/cards/import/text/preview', body));
  }

  async importText(lang: string, text: string, layout: TextLayout): Promise<ImportResult> {
    const body = {
      lang,
      text,
      delimiter: layout.delimiter,
      has_header: layout.hasHeader,
      columns: layout.columns,
    };
    return parseJson(resultAnswer, await this.api.post('/cards/import/text', body));
  }

  /** `history`: the package's grades become each word's schedule. */
  async importPackage(lang: string, file: Blob, history: boolean): Promise<ImportResult> {
    // The flag is sent as 1 or not at all: with `history` false the query is just { lang: 'en' }.
    const query = { lang, ...(history ? { history: 1 } : {}) };
    return parseJson(resultAnswer, await this.api.postFile('/cards/import/package', file, query));
  }
}

export const wordImportRepositoryProvider = provider(
  'wordImportRepository',
  (c) => new WordImportRepository(c.read(apiClientProvider)),
);
