import { sql } from 'kysely';
import type { Database } from '../../db/kysely.js';
import { dayNumber } from '../../streak/local_day.js';
import { FIT_MIN_REVIEWS, REFIT_EVERY } from './fit_rules.js';

/** Reviews the learner has given in all (kept by the log's trigger). */
export async function reviewTotal(db: Database, userId: number): Promise<number> {
  const row = await db
    .selectFrom('review_totals')
    .select('total')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.total ?? 0;
}

export interface ClaimedFit {
  userId: number;
  /** The learner's review count the fit is made from. */
  reviews: number;
  weights: string | null;
}

/**
 * Takes the next learner whose parameters are due to be fitted (enough reviews, and enough new
 * ones since the last fit) for this process; a claim older than `staleIso` was given up. The
 * claim is one conditional update, so of processes looking at once one gets each learner.
 */
export async function claimNextFit(
  db: Database,
  nowIso: string,
  staleIso: string,
): Promise<ClaimedFit | null> {
  const candidates = await db
    .selectFrom('users as u')
    .innerJoin('review_totals as t', 't.user_id', 'u.id')
    .select(['u.id', 't.total', 'u.fsrs_weights'])
    .where('t.total', '>=', FIT_MIN_REVIEWS)
    .where(sql<boolean>`t.total - u.fsrs_fit_reviews >= ${REFIT_EVERY}`)
    .where((eb) =>
      eb.or([eb('u.fsrs_fit_claimed_at', 'is', null), eb('u.fsrs_fit_claimed_at', '<', staleIso)]),
    )
    .orderBy('u.id')
    .limit(5)
    .execute();
  for (const c of candidates) {
    const { numUpdatedRows } = await db
      .updateTable('users as u')
      .set({ fsrs_fit_claimed_at: nowIso })
      .where('u.id', '=', c.id)
      .where((eb) =>
        eb.or([
          eb('u.fsrs_fit_claimed_at', 'is', null),
          eb('u.fsrs_fit_claimed_at', '<', staleIso),
        ]),
      )
      .executeTakeFirst();
    if (numUpdatedRows === 1n) return { userId: c.id, reviews: c.total, weights: c.fsrs_weights };
  }
  return null;
}

/** The learner's reviews card by card, each in the order given, with its study day's number. */
export async function reviewHistory(
  db: Database,
  userId: number,
): Promise<{ grade: number; day: number }[][]> {
  const rows = await db
    .selectFrom('review_logs')
    .select(['card_id', 'grade', 'study_day'])
    .where('user_id', '=', userId)
    .where('card_id', 'is not', null)
    .orderBy('card_id')
    .orderBy('reviewed_at')
    .orderBy('id')
    .execute();
  const cards: { grade: number; day: number }[][] = [];
  let last: number | null = null;
  for (const row of rows) {
    if (row.card_id !== last) cards.push([]);
    last = row.card_id;
    cards.at(-1)!.push({ grade: row.grade, day: dayNumber(row.study_day) });
  }
  return cards;
}

/** Ends the learner's fit: new parameters when they were better, and the count it was made at. */
export async function finishFit(
  db: Database,
  userId: number,
  reviews: number,
  weights: readonly number[] | null,
): Promise<void> {
  await db
    .updateTable('users')
    .set({
      ...(weights ? { fsrs_weights: JSON.stringify(weights) } : {}),
      fsrs_fit_reviews: reviews,
      fsrs_fit_claimed_at: null,
    })
    .where('id', '=', userId)
    .execute();
}
