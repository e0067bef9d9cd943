import { runStatements, type AnyDb } from '../migrate.js';

// Counters every service process shares: request limits per key and window, failed sign-ins per
// address (times in epoch milliseconds); an index for the review queue's daily count.
export async function up(db: AnyDb): Promise<void> {
  const statements = (ms: string) => [
    `CREATE TABLE rate_limits (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      reset_at ${ms} NOT NULL
    )`,
    `CREATE INDEX rate_limits_reset ON rate_limits(reset_at)`,
    `CREATE TABLE sign_in_failures (
      email TEXT NOT NULL,
      failed_at ${ms} NOT NULL
    )`,
    `CREATE INDEX sign_in_failures_email ON sign_in_failures(email, failed_at)`,
    `CREATE INDEX sign_in_failures_at ON sign_in_failures(failed_at)`,
    // Every review queue counts the new cards started today; a long session's other reviews
    // should not be read for that.
    `CREATE INDEX review_logs_new ON review_logs(user_id, study_day, lang) WHERE was_new = 1`,
  ];
  await runStatements(db, { sqlite: statements('INTEGER'), postgres: statements('bigint') });
}
