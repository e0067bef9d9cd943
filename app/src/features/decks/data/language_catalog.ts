import * as z from 'zod/mini';
import { int, orDefault, orNull, text, texts } from '../../../core/api/json';
import { FALLBACK_SPEECH_LOCALE } from '../../../core/tts/pronunciation';

/** One language the service offers; `key` is the code used by cards and routes. */
export interface LanguageEntry {
  readonly key: string;
  readonly name: string;
  readonly glyph: string;
  /** Speech locale for text-to-speech and speech recognition. */
  readonly tts: string;
}

export const DEFAULT_SPEECH_LOCALE = FALLBACK_SPEECH_LOCALE;

const entryFields = z.object({
  name: orNull(text()),
  glyph: orNull(text()),
  tts: orNull(text()),
  // Not shown anywhere, but a value of another type still means a broken answer.
  dir: orNull(text()),
});

const firstCharacterUpper = (key: string) => (Array.from(key)[0] ?? '').toUpperCase();

const catalogEntries = z.pipe(
  z.record(z.string(), entryFields),
  z.transform((catalog): LanguageEntry[] =>
    Object.entries(catalog).map(([key, entry]) => ({
      key,
      name: entry.name ?? key,
      glyph: entry.glyph ?? firstCharacterUpper(key),
      tts: entry.tts ?? DEFAULT_SPEECH_LOCALE,
    })),
  ),
);

/** The answer of GET /languages: what the service offers and what the learner learns. */
export const languageCatalogSchema = z.pipe(
  z.object({
    catalog: catalogEntries,
    learning: texts(),
    max_learning_languages: int(),
    due_counts: orDefault(z.record(z.string(), int()), {}),
  }),
  z.transform(({ catalog, ...rest }) => ({ entries: catalog, ...rest })),
);

export type LanguageCatalog = z.output<typeof languageCatalogSchema>;

/** Cards due over every code in the due counts, also codes no longer learned. */
export const totalDue = (catalog: LanguageCatalog): number =>
  Object.values(catalog.due_counts).reduce((sum, n) => sum + n, 0);

/** The learner's languages in catalog order (not the order of `learning`). */
export const learningEntries = (catalog: LanguageCatalog): LanguageEntry[] =>
  catalog.entries.filter((entry) => catalog.learning.includes(entry.key));

export const dueCount = (catalog: LanguageCatalog, code: string): number =>
  catalog.due_counts[code] ?? 0;

/** A language's Uzbek name ("Ingliz tili"), or its code in capitals when the catalog lacks it. */
export const languageName = (catalog: LanguageCatalog | null, code: string): string =>
  catalog?.entries.find((e) => e.key === code)?.name ?? code.toUpperCase();

export const learningAnswerSchema = z.object({ learning: texts() });
