import { sql } from 'kysely';
import { inTransaction, type Database } from '../db/kysely.js';
import { lockUser } from '../db/locks.js';
import { reusable } from '../db/reuse.js';
import { Refusal } from '../refusal/refusal.js';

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

/** Adds the language unless the learner has it; refused past `max` languages. */
export function startLanguage(
  db: Database,
  userId: number,
  code: string,
  { max, now }: { max: number; now: Date },
): Promise<void> {
  // The user's row is the lock: two additions at once cannot both pass the limit.
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const learning = await learningLanguageCodes(trx, userId);
    if (learning.includes(code)) return;
    if (learning.length >= max) {
      throw new Refusal(
        409,
        `Ko'pi bilan ${max} ta til o'rganish mumkin. Avval bittasini olib tashlang.`,
      );
    }
    await addLearningLanguage(trx, userId, code, now);
  });
}

export async function removeLearningLanguage(db: Database, userId: number, code: string) {
  await db
    .deleteFrom('learning_languages')
    .where('user_id', '=', userId)
    .where('code', '=', code)
    .execute();
}
