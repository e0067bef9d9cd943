import { inTransaction, type Database } from '../db/kysely.js';
import type { CardRow } from '../cards/card.js';
import { learnerDay } from '../streak/local_day.js';
import { scheduleOf } from './learner_settings.js';
import { scheduleGrade, type Schedule } from './scheduler.js';
import { reviewPoints, type EarningRules } from '../points/review_earning.js';
import { enterWeek } from '../league/store.js';
import { leagueWeekOf } from '../league/week.js';
import { cardToGrade, recordGrade } from './store.js';

/** Time on one card is counted up to this much; a card left open over lunch is not an hour of study. */
export const MAX_MS_SPENT = 10 * 60_000;

export interface GradeInput {
  cardId: number;
  grade: number;
  msSpent: number;
  /** False for a grade that moves the schedule but pays nothing whatever the rule says. */
  earnsPoints?: boolean;
  /** When the learner gave the grade (an offline grade sent later); otherwise `now`. */
  reviewedAt?: Date;
}

/** A grade's moment as given, kept between the card's creation and now. */
export function gradingMoment(reviewedAt: Date | undefined, createdAt: string, now: Date): Date {
  if (!reviewedAt || Number.isNaN(reviewedAt.getTime())) return now;
  const created = new Date(createdAt);
  if (reviewedAt > now) return now;
  return reviewedAt < created ? created : reviewedAt;
}

const scheduleOfCard = (card: CardRow): Schedule => ({
  state: card.state,
  due_at: card.due_at,
  stability: card.stability,
  difficulty: card.difficulty,
  scheduled_days: card.scheduled_days,
  learning_steps: card.learning_steps,
  reps: card.reps,
  lapses: card.lapses,
  last_review_at: card.last_review_at,
  is_leech: card.is_leech,
});

/** A graded card as the service now holds it, and the log of its grade. */
export interface GradedCard {
  card: CardRow;
  logId: number;
}

/**
 * Applies one grade to the learner's own card and logs it, with the points the earning rule
 * gives it under `rules`; null when the card is not theirs. The card stays locked from read to
 * write, so two grades at once apply one after the other.
 */
export function applyGrade(
  db: Database,
  userId: number,
  { cardId, grade, msSpent, earnsPoints = true, reviewedAt }: GradeInput,
  now: Date,
  rules: EarningRules,
): Promise<GradedCard | null> {
  return inTransaction(db, async (trx) => {
    const found = await cardToGrade(trx, userId, cardId);
    if (!found) return null;
    const {
      time_zone,
      day_start_hour,
      desired_retention,
      new_cards_per_day,
      fsrs_weights,
      added_at,
      ...card
    } = found;
    const learner = scheduleOf({
      time_zone,
      day_start_hour,
      desired_retention,
      new_cards_per_day,
      fsrs_weights,
    });
    const at = gradingMoment(reviewedAt, card.created_at, now);
    const next = scheduleGrade(card, grade, at, learner);
    const studyDay = learnerDay(at, learner.clock);
    const points = earnsPoints
      ? await reviewPoints(trx, {
          userId,
          card: { ...card, added_at },
          at,
          studyDay,
          lastReviewDay:
            card.last_review_at && learnerDay(new Date(card.last_review_at), learner.clock),
          rules,
        })
      : 0;
    const logId = await recordGrade(
      trx,
      next,
      {
        userId,
        cardId: card.id,
        lang: card.lang,
        grade,
        msSpent: Math.min(Math.max(0, Math.round(msSpent)), MAX_MS_SPENT),
        wasNew: card.state === 'new',
        reviewedAt: at.toISOString(),
        studyDay,
        previous: scheduleOfCard(card),
      },
      points,
    );
    // Everyone who studies is in this week's league, whether or not they ever open it.
    if (points > 0) await enterWeek(trx, userId, leagueWeekOf(now));
    return { card: { ...card, ...next }, logId };
  });
}
