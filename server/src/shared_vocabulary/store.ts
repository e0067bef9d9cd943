import { frontKey } from '../cards/card.js';
import type { Database } from '../db/kysely.js';
import { catalogFor } from './catalog.js';

export interface SharedWord {
  /** Position in the language's list: the bundled words first, then the accepted ones by age. */
  index: number;
  front: string;
  back: string;
  reading: string | null;
  example: string | null;
  /** The bundled words' topic; accepted words have none. */
  tag: string | null;
}

export interface AcceptedWord {
  lang: string;
  front: string;
  back: string;
  reading: string | null;
  example: string | null;
  suggestionId: number | null;
}

const accepted = (db: Database, lang: string) =>
  db
    .selectFrom('shared_words')
    .select(['front', 'back', 'reading', 'example'])
    .where('lang', '=', lang)
    .orderBy('id');

/** A language's shared catalog: the bundled lists, then the words moderators accepted. */
export async function sharedCatalog(
  db: Database,
  lang: string,
): Promise<{ words: SharedWord[]; tags: string[] }> {
  const bundled = catalogFor(lang);
  const added = await accepted(db, lang).execute();
  const words: SharedWord[] = bundled.words.map(
    ({ index, front, back, reading, example, tag }) => ({
      index,
      front,
      back,
      reading,
      example,
      tag,
    }),
  );
  for (const word of added) words.push({ index: words.length, ...word, tag: null });
  return { words, tags: bundled.tags };
}

/** The word at `index` of the language's shared catalog, if there is one. */
export async function sharedWordAt(
  db: Database,
  lang: string,
  index: number,
): Promise<SharedWord | undefined> {
  const bundled = catalogFor(lang).words;
  if (index < bundled.length) {
    const { front, back, reading, example, tag } = bundled[index]!;
    return { index, front, back, reading, example, tag };
  }
  const word = await accepted(db, lang)
    .offset(index - bundled.length)
    .limit(1)
    .executeTakeFirst();
  return word && { index, ...word, tag: null };
}

/**
 * Adds a word to the language's shared catalog; answers false when the catalog has it already
 * (bundled or accepted before, compared as card fronts are).
 */
export async function addSharedWord(db: Database, word: AcceptedWord, now: Date): Promise<boolean> {
  const key = frontKey(word.front);
  if (catalogFor(word.lang).words.some((w) => frontKey(w.front) === key)) return false;
  const row = await db
    .insertInto('shared_words')
    .values({
      lang: word.lang,
      front: word.front,
      front_key: key,
      back: word.back,
      reading: word.reading,
      example: word.example,
      suggestion_id: word.suggestionId,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['lang', 'front_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}
