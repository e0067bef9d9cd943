/*
 * Writes one suggestion and returns its generated id; the creation time comes from the caller's
 * clock and is stored as ISO text in UTC.
 */
import type { Database } from '../db/kysely.js';

export interface NewSuggestion {
  lang: string;
  front: string;
  back: string;
  reading: string | null;
  example: string | null;
}

export async function insertSuggestion(
  db: Database,
  userId: number,
  word: NewSuggestion,
  now: Date,
): Promise<number> {
  const { id } = await db
    .insertInto('word_suggestions')
    .values({ user_id: userId, ...word, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
