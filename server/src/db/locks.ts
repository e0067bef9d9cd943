import { forUpdate, type Database } from './kysely.js';

/**
 * Holds the user's row until the transaction ends: the per-learner lock for a check-then-write
 * on their other rows (a no-op on SQLite, whose transactions write one at a time).
 */
export async function lockUser(db: Database, userId: number): Promise<void> {
  await forUpdate(db, db.selectFrom('users').select('id').where('id', '=', userId)).execute();
}
