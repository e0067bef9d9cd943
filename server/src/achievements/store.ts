import type { Db } from '../db/database.js';
import { prepared } from '../review/statements.js';
import type { CoveredDay } from './streak_runs.js';

const NTH_REVIEW = `SELECT reviewed_at AS at FROM review_logs WHERE user_id = ?
                    ORDER BY reviewed_at, id LIMIT 1 OFFSET ?`;
const NTH_CARD = `SELECT created_at AS at FROM cards WHERE user_id = ?
                  ORDER BY created_at, id LIMIT 1 OFFSET ?`;
const NTH_LANGUAGE = `SELECT MIN(created_at) AS at FROM cards WHERE user_id = ?
                      GROUP BY lang ORDER BY at LIMIT 1 OFFSET ?`;
const COVERED_DAYS = `
  SELECT day, MIN(first_review_at) AS first_review_at FROM (
    SELECT study_day AS day, MIN(reviewed_at) AS first_review_at FROM review_logs
      WHERE user_id = ? GROUP BY study_day
    UNION ALL
    SELECT day, NULL FROM streak_freezes WHERE user_id = ?
  ) GROUP BY day ORDER BY day`;

const at = (row: unknown) => (row as { at: string } | undefined)?.at ?? null;

/** The stored facts badges are earned by; each answers when it first became true. */
export function achievementFacts(db: Db) {
  return {
    async nthReviewAt(userId: number, n: number): Promise<string | null> {
      return at(prepared(db, NTH_REVIEW).get(userId, n - 1));
    },
    async nthCardAt(userId: number, n: number): Promise<string | null> {
      return at(prepared(db, NTH_CARD).get(userId, n - 1));
    },
    /** When the learner's `n`-th language got its first card. */
    async nthLanguageAt(userId: number, n: number): Promise<string | null> {
      return at(prepared(db, NTH_LANGUAGE).get(userId, n - 1));
    },
    async coveredDays(userId: number): Promise<CoveredDay[]> {
      return prepared(db, COVERED_DAYS).all(userId, userId) as CoveredDay[];
    },
  };
}

export type AchievementFacts = ReturnType<typeof achievementFacts>;
