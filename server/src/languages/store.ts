import { sql } from 'kysely';
import type { Database } from '../db/kysely.js';

/** The languages the learner studies, in the order they were added. */
export async function learningLanguageCodes(db: Database, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('learning_languages')
    .select('code')
    .where('user_id', '=', userId)
    // rowid: SQLite's own, a generated column of that name on PostgreSQL
    .orderBy('added_at')
    .orderBy(sql`rowid`)
    .execute();
  return rows.map((row) => row.code);
}

export async function addLearningLanguage(db: Database, userId: number, code: string, now: Date) {
  await db
    .insertInto('learning_languages')
    .values({ user_id: userId, code, added_at: now.toISOString() })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function removeLearningLanguage(db: Database, userId: number, code: string) {
  await db
    .deleteFrom('learning_languages')
    .where('user_id', '=', userId)
    .where('code', '=', code)
    .execute();
}
