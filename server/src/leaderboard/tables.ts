export interface LeaderboardTables {
  /** Kept by a trigger on review_logs. */
  review_totals: { user_id: number; total: number; correct: number };
}
