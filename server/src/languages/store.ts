import { sql } from 'kysely';
import type { Database } from '../db/kysely.js';
import { reusable } from '../db/reuse.js';

/** The languages the learner studies, in the order they were added. */
const codes = reusable((db, p: { userId: number }) =>
  db
    .selectFrom('learning_languages')
    .select('code')
    .where('user_id', '=', p.userId)
    // rowid: SQLite's own, a generated column of that name on PostgreSQL
    .orderBy('added_at')
    .orderBy(sql`rowid`),
);

export async function learningLanguageCodes(db: Database, userId: number): Promise<string[]> {
  return (await codes.all(db, { userId })).map((row) => row.code);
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
