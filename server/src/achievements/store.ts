import { sql } from 'kysely';
import type { Database } from '../db/kysely.js';
import type { CoveredDay } from './streak_runs.js';

/** When the learner's `n`-th review was logged. */
export async function nthReviewAt(db: Database, userId: number, n: number) {
  const row = await db
    .selectFrom('review_logs')
    .select('reviewed_at as at')
    .where('user_id', '=', userId)
    .orderBy('reviewed_at')
    .orderBy('id')
    .limit(1)
    .offset(n - 1)
    .executeTakeFirst();
  return row?.at ?? null;
}

/** When the learner's `n`-th card was added (of those still kept). */
export async function nthCardAt(db: Database, userId: number, n: number) {
  const row = await db
    .selectFrom('cards')
    .select('created_at as at')
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .limit(1)
    .offset(n - 1)
    .executeTakeFirst();
  return row?.at ?? null;
}

/** When the learner's `n`-th language got its first card. */
export async function nthLanguageAt(db: Database, userId: number, n: number) {
  const row = await db
    .selectFrom('cards')
    .select((eb) => eb.fn.min('created_at').as('at'))
    .where('user_id', '=', userId)
    .groupBy('lang')
    .orderBy('at')
    .limit(1)
    .offset(n - 1)
    .executeTakeFirst();
  return row?.at ?? null;
}

/** Study days with their first review, and frozen days, oldest first. */
export function coveredDaysWithFirstReview(db: Database, userId: number): Promise<CoveredDay[]> {
  const studied = db
    .selectFrom('review_days')
    .select(['study_day as day', 'first_review_at'])
    .where('user_id', '=', userId);
  const frozen = db
    .selectFrom('streak_freezes')
    .select(['day', sql<string>`NULL`.as('first_review_at')])
    .where('user_id', '=', userId);
  return db
    .selectFrom(studied.unionAll(frozen).as('covered'))
    .select((eb) => ['day', eb.fn.min('first_review_at').as('first_review_at')])
    .groupBy('day')
    .orderBy('day')
    .execute() as Promise<CoveredDay[]>; // frozen days carry the NULL
}
