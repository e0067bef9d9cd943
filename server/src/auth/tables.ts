/*
 * Gives Kysely the column types of the users and auth_tokens tables. Generated columns may be left
 * out of an insert, and flags such as is_pro are numbers where 1 means true.
 */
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
