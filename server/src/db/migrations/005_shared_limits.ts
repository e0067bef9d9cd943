import { runStatements, type AnyDb } from '../migrate.js';

// Counters every service process shares: request limits per key and window, failed sign-ins per
// address. Times are epoch milliseconds.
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
  ];
  await runStatements(db, { sqlite: statements('INTEGER'), postgres: statements('bigint') });
}
