export interface LeaderboardTables {
  /** Kept by a trigger on review_logs. */
  review_totals: { user_id: number; total: number; correct: number };
  /** Kept by the same trigger: one row per learner and study day. */
  review_days: {
    user_id: number;
    study_day: string;
    reviews: number;
    correct: number;
    first_review_at: string;
  };
}
