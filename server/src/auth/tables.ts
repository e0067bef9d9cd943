import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string | null;
  avatar_file: string | null;
  plan: Generated<string>;
  is_pro: Generated<number>;
  points: Generated<number>;
  lifetime_points: Generated<number>;
  freeze_credits: Generated<number>;
  referral_code: string;
  email_verified: Generated<number>;
  smart_reminder_time: Generated<number>;
  time_zone: Generated<string>;
  is_banned: Generated<number>;
  created_at: Generated<string>;
  /** the hour (0-23, the learner's zone) at which their study day starts */
  day_start_hour: Generated<number>;
  /** the chance of recall each review is scheduled for (0.8-0.97) */
  desired_retention: Generated<number>;
  /** NULL: the service's NEW_CARDS_PER_DAY */
  new_cards_per_day: number | null;
  /** FSRS parameters fitted to the learner's reviews (a JSON list); NULL: the defaults */
  fsrs_weights: string | null;
  /** the learner's review count when their parameters were last fitted (or tried) */
  fsrs_fit_reviews: Generated<number>;
  /** when a process took the learner's next fit; NULL while none is running */
  fsrs_fit_claimed_at: string | null;
}

export interface AuthTokensTable {
  token_hash: string;
  user_id: number;
  created_at: Generated<string>;
  /**
   * While null, userIdForToken treats the token as used just now.
   */
  last_used_at: string | null;
}

export interface AuthTables {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
}
