/**
 * Holds one row per learner, overwritten when a new week places them.
 */
export interface LeagueTables {
  league_members: { user_id: number; tier: number; week: string; group_no: number };
}
