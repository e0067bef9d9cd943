import { PG_NOW_ISO, runStatements, type AnyDb } from '../migrate.js';

// When each counter was last hit (sign-in waits grow from it), one row per learner and study
// day, and a lifetime for every token. Failed sign-ins are counted in rate_limits now.
export async function up(db: AnyDb): Promise<void> {
  const id = { sqlite: 'INTEGER', postgres: 'integer' };
  const ms = { sqlite: 'INTEGER', postgres: 'bigint' };
  const isoNow = { sqlite: `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`, postgres: PG_NOW_ISO };
  const statements = (engine: 'sqlite' | 'postgres') => [
    `ALTER TABLE rate_limits ADD COLUMN last_at ${ms[engine]}`,
    `DROP TABLE sign_in_failures`,
    `CREATE TABLE study_days (
      user_id ${id[engine]} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      PRIMARY KEY (user_id, day)
    )`,
    `INSERT INTO study_days (user_id, day) SELECT DISTINCT user_id, study_day FROM review_logs`,
    // Tokens issued before their use was recorded start their lifetime now.
    `UPDATE auth_tokens SET last_used_at = ${isoNow[engine]} WHERE last_used_at IS NULL`,
  ];
  await runStatements(db, { sqlite: statements('sqlite'), postgres: statements('postgres') });
}
