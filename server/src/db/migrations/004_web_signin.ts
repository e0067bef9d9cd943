import type { Migration } from './index.js';

export const webSignin: Migration = {
  version: 4,
  name: 'web sign-in and password reset',
  sql: `
    CREATE TABLE external_identities (
      provider TEXT NOT NULL,
      subject TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
      PRIMARY KEY (provider, subject)
    );
    CREATE INDEX external_identities_user ON external_identities(user_id);
    CREATE TABLE web_signin_pending (
      state_hash TEXT PRIMARY KEY,
      nonce TEXT NOT NULL,
      code_verifier TEXT NOT NULL,
      app_state TEXT NOT NULL,
      platform TEXT NOT NULL CHECK (platform IN ('app', 'web')),
      expires_at TEXT NOT NULL
    );
    CREATE TABLE password_resets (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL
    );
    CREATE INDEX password_resets_user ON password_resets(user_id, created_at);
  `,
};
