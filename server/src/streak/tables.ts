/**
 * Types the rows recording which day a user's freeze covers.
 */
export interface StreakTables {
  streak_freezes: { user_id: number; day: string; used_at: string };
}
