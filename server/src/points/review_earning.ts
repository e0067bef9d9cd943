import { sql } from 'kysely';
import type { Database } from '../db/kysely.js';
import { POINTS_PER_REVIEW } from './store.js';

/** Review points a learner can earn in any minute of grading time: about one grade a second. */
export const REVIEW_POINTS_PER_MINUTE = 60;

/** The card as it stood before the grade. */
export interface GradedCard {
  id: number;
  state: string;
  due_at: string | null;
  last_review_at: string | null;
  created_at: string;
  added_at: string | null;
}

/** Points of a day, and the age a card needs in the account before it earns. */
export interface EarningRules {
  dailyCap: number;
  minCardAgeMs: number;
}

/** The earning rules the settings give. */
export const earningRules = (config: {
  reviewPointsPerDay: number;
  reviewMinCardAgeSeconds: number;
}): EarningRules => ({
  dailyCap: config.reviewPointsPerDay,
  minCardAgeMs: config.reviewMinCardAgeSeconds * 1000,
});

export interface ReviewEarning {
  userId: number;
  card: GradedCard;
  /** When the grade was given (an offline grade's own time). */
  at: Date;
  /** The learner's day of `at`, and of the card's last review before it (null for none). */
  studyDay: string;
  lastReviewDay: string | null;
  rules: EarningRules;
}

/**
 * The points one grade earns, by the one rule every way of grading follows: the first grade of
 * the card in the learner's day, of a card that was due or new and entered the account at least
 * `minCardAgeMs` before; at most `REVIEW_POINTS_PER_MINUTE` in any minute and `dailyCap` in a day.
 * Runs in the grade's transaction, before the grade is written, and counts what it pays.
 */
export async function reviewPoints(db: Database, e: ReviewEarning): Promise<number> {
  const { card, at } = e;
  const atIso = at.toISOString();
  if (card.state !== 'new' && (card.due_at === null || Date.parse(card.due_at) > at.getTime()))
    return 0;
  if (card.last_review_at !== null) {
    if (Date.parse(card.last_review_at) >= at.getTime() || e.lastReviewDay === e.studyDay) return 0;
  }
  const entered = Date.parse(card.added_at ?? card.created_at);
  if (at.getTime() - entered < e.rules.minCardAgeMs) return 0;
  const { n } = await db
    .selectFrom('point_changes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', e.userId)
    .where('created_at', '>', new Date(at.getTime() - 60_000).toISOString())
    .where('created_at', '<=', atIso)
    .where('reason', '=', 'review')
    .where('amount', '>', 0)
    .executeTakeFirstOrThrow();
  if (Number(n) >= REVIEW_POINTS_PER_MINUTE) return 0;
  // Counted and checked in one statement: two grades at once cannot both pass a full day.
  const counted = await db
    .insertInto('review_earnings')
    .values({ user_id: e.userId, study_day: e.studyDay, points: POINTS_PER_REVIEW })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'study_day'])
        .doUpdateSet({ points: sql`review_earnings.points + ${POINTS_PER_REVIEW}` })
        .where('review_earnings.points', '<', e.rules.dailyCap),
    )
    .returning('points')
    .executeTakeFirst();
  return counted ? POINTS_PER_REVIEW : 0;
}

/** A grade taken back: its points no longer count toward the day's cap. */
export async function takeBackReviewPoints(
  db: Database,
  fields: { userId: number; studyDay: string; points: number },
): Promise<void> {
  if (fields.points === 0) return;
  await db
    .updateTable('review_earnings')
    .set({ points: sql`points - ${fields.points}` })
    .where('user_id', '=', fields.userId)
    .where('study_day', '=', fields.studyDay)
    .execute();
}
