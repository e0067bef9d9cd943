/*
 * Gives the first schema step as one SQL text: user accounts, and tokens that belong to an account
 * and go when it is deleted.
 */
import type { Migration } from './index.js';

export const accounts: Migration = {
  version: 1,
  name: 'accounts',
  sql: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT,
      avatar_file TEXT,
      plan TEXT NOT NULL DEFAULT 'free',
      is_pro INTEGER NOT NULL DEFAULT 0,
      points INTEGER NOT NULL DEFAULT 0,
      lifetime_points INTEGER NOT NULL DEFAULT 0,
      freeze_credits INTEGER NOT NULL DEFAULT 0,
      referral_code TEXT NOT NULL UNIQUE,
      email_verified INTEGER NOT NULL DEFAULT 0,
      smart_reminder_time INTEGER NOT NULL DEFAULT 0,
      time_zone TEXT NOT NULL DEFAULT 'Asia/Tashkent',
      is_banned INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    CREATE TABLE auth_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
      last_used_at TEXT
    );
    CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
  `,
};
