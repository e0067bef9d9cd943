export interface LeaderboardTables {
  /** Per learner: the folded rows and the counts appended since (a view). */
  review_totals: { user_id: number; total: number; correct: number };
  /** The same per learner and study day (a view). */
  review_days: ReviewDay;
  review_totals_folded: { user_id: number; total: number; correct: number };
  review_days_folded: ReviewDay;
  /** One row per logged review, appended by the log's trigger until a fold takes it in. */
  review_counts: { user_id: number; study_day: string; correct: number; reviewed_at: string };
}

interface ReviewDay {
  user_id: number;
  study_day: string;
  reviews: number;
  correct: number;
  first_review_at: string;
}
