import type { Db } from '../db/database.js';
import type { CardRow } from '../cards/card.js';
import { DEFAULT_TIME_ZONE, localDay } from '../streak/local_day.js';
import { scheduleGrade } from './scheduler.js';
import { prepared } from '../db/statements.js';

/** Points a learner earns for one answered card, whatever the grade, so honest "again" costs nothing. */
export const POINTS_PER_REVIEW = 1;

/** Time on one card is counted up to this much; a card left open over lunch is not an hour of study. */
export const MAX_MS_SPENT = 10 * 60_000;

const CARD_WITH_ZONE = `SELECT c.*, u.time_zone AS time_zone FROM cards c JOIN users u ON u.id = c.user_id
                        WHERE c.id = ? AND c.user_id = ?`;
const UPDATE_CARD = `UPDATE cards SET state = ?, due_at = ?, stability = ?, difficulty = ?, scheduled_days = ?,
                       learning_steps = ?, reps = ?, lapses = ?, last_review_at = ?, is_leech = ?
                     WHERE id = ?`;
const INSERT_LOG = `INSERT INTO review_logs (user_id, card_id, lang, grade, ms_spent, was_new, reviewed_at, study_day)
                    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
const ADD_POINTS =
  'UPDATE users SET points = points + ?, lifetime_points = lifetime_points + ? WHERE id = ?';

export interface GradeInput {
  cardId: number;
  grade: number;
  msSpent: number;
}

/** Applies one grade to the learner's own card and logs it; null when the card is not theirs. */
export function applyGrade(
  db: Db,
  userId: number,
  { cardId, grade, msSpent }: GradeInput,
  now: Date,
): CardRow | null {
  const found = prepared(db, CARD_WITH_ZONE).get(cardId, userId) as
    (CardRow & { time_zone: string }) | undefined;
  if (!found) return null;
  const { time_zone, ...card } = found;
  const next = scheduleGrade(card, grade, now);
  prepared(db, UPDATE_CARD).run(
    next.state,
    next.due_at,
    next.stability,
    next.difficulty,
    next.scheduled_days,
    next.learning_steps,
    next.reps,
    next.lapses,
    next.last_review_at,
    next.is_leech,
    card.id,
  );
  prepared(db, INSERT_LOG).run(
    userId,
    card.id,
    card.lang,
    grade,
    Math.min(Math.max(0, Math.round(msSpent)), MAX_MS_SPENT),
    card.state === 'new' ? 1 : 0,
    now.toISOString(),
    localDay(now, time_zone || DEFAULT_TIME_ZONE),
  );
  prepared(db, ADD_POINTS).run(POINTS_PER_REVIEW, POINTS_PER_REVIEW, userId);
  return { ...card, ...next };
}
