import { lockUser } from '../db/locks.js';
import { inTransaction, type Database } from '../db/kysely.js';

export interface CommentRow {
  id: number;
  body: string;
  user_name: string;
  created_at: string;
}

export const latestComments = (db: Database, limit: number): Promise<CommentRow[]> =>
  db
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.body', 'u.name as user_name', 'c.created_at'])
    .where('u.is_banned', '=', 0)
    .orderBy('c.id', 'desc')
    .limit(limit)
    .execute();

/** Adds a comment unless the learner already posted `limit` since `since`; answers whether it did. */
export function addComment(
  db: Database,
  userId: number,
  body: string,
  now: Date,
  rate: { since: Date; limit: number },
): Promise<boolean> {
  // Counted and written under the learner's lock, so parallel posts cannot slip past the limit.
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const { n } = await trx
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', rate.since.toISOString())
      .executeTakeFirstOrThrow();
    if (Number(n) >= rate.limit) return false;
    await trx
      .insertInto('comments')
      .values({ user_id: userId, body, created_at: now.toISOString() })
      .execute();
    return true;
  });
}
