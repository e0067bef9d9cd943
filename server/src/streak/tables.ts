export interface StreakTables {
  streak_freezes: { user_id: number; day: string; used_at: string };
  /** One row per learner and local day with at least one review. */
  study_days: { user_id: number; day: string };
}
