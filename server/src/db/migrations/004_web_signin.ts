/*
 * Creates three tables with the same columns on both engines: outside identities tied to users,
 * sign-ins still under way, and password resets. One template builds the statements, and only the
 * user id type and the current-time default differ between SQLite and PostgreSQL.
 */
import { PG_NOW_ISO, runStatements, type AnyDb } from '../migrate.js';

// Web sign-in and password reset.
export async function up(db: AnyDb): Promise<void> {
  // SQLite accepts an expression as a column default only inside parentheses, so the strftime call
  // needs its outer pair.
  const isoNow = {
    sqlite: `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`,
    postgres: PG_NOW_ISO,
  };
  const id = { sqlite: 'INTEGER', postgres: 'integer' };
  const statements = (engine: 'sqlite' | 'postgres') => [
    `CREATE TABLE external_identities (
      provider TEXT NOT NULL,
      subject TEXT NOT NULL,
      user_id ${id[engine]} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT ${isoNow[engine]},
      PRIMARY KEY (provider, subject)
    )`,
    `CREATE INDEX external_identities_user ON external_identities(user_id)`,
    `CREATE TABLE web_signin_pending (
      state_hash TEXT PRIMARY KEY,
      nonce TEXT NOT NULL,
      code_verifier TEXT NOT NULL,
      app_state TEXT NOT NULL,
      platform TEXT NOT NULL CHECK (platform IN ('app', 'web')),
      expires_at TEXT NOT NULL
    )`,
    `CREATE TABLE password_resets (
      token_hash TEXT PRIMARY KEY,
      user_id ${id[engine]} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL
    )`,
    `CREATE INDEX password_resets_user ON password_resets(user_id, created_at)`,
  ];
  await runStatements(db, { sqlite: statements('sqlite'), postgres: statements('postgres') });
}
