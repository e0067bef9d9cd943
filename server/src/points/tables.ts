import type { Generated } from 'kysely';

export interface PointsTables {
  /** One row per change of a learner's points; `users.points` is their sum. */
  point_changes: {
    id: Generated<number>;
    user_id: number;
    /** Signed: earnings above zero, spending below. */
    amount: number;
    reason: string;
    /** What the change came from (a duel, a card, a referral), when it came from one. */
    object_kind: string | null;
    object_id: number | null;
    created_at: string;
  };
  /** Review points each learner earned on each of their days: the daily cap reads it. */
  review_earnings: { user_id: number; study_day: string; points: number };
  /** Each learner's review points of all time, as the ledger has them: the leaderboard ranks by it. */
  review_point_totals: { user_id: number; total: number };
}
