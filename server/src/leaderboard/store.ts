import type { Database } from '../db/kysely.js';

export interface RankedUser {
  id: number;
  name: string;
  email: string;
  total_reviews: number;
}

// Ranked by review points as the ledger has them: a review counts once it earned a point.
// Ties keep the order of joining (lower id first), so a place never flickers between reads.
export const topReviewers = (db: Database, limit: number): Promise<RankedUser[]> =>
  db
    .selectFrom('review_point_totals as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.name', 'u.email', 't.total as total_reviews'])
    .where('t.total', '>', 0)
    .where('u.is_banned', '=', 0)
    .orderBy('t.total', 'desc')
    .orderBy('t.user_id')
    .limit(limit)
    .execute();

export async function reviewTotal(db: Database, userId: number): Promise<number> {
  const row = await db
    .selectFrom('review_point_totals')
    .select('total')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.total ?? 0;
}

/** The place of a learner with `total` reviews, counted from 1. */
export async function placeOf(db: Database, userId: number, total: number): Promise<number> {
  const { n } = await db
    .selectFrom('review_point_totals as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('u.is_banned', '=', 0)
    .where((eb) =>
      eb.or([
        eb('t.total', '>', total),
        eb.and([eb('t.total', '=', total), eb('t.user_id', '<', userId)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return Number(n) + 1;
}
