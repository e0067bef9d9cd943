import type { Database } from '../db/kysely.js';
import { clearFailures, recentFailures, recordFailure } from '../limits/store.js';

/**
 * Counts failed sign-in attempts per email in a sliding window, so that one account
 * cannot be guessed at from many addresses. Kept in the database: every service process
 * sees the same failures.
 */
export class FailedAttempts {
  constructor(
    private readonly db: Database,
    private readonly max = 5,
    private readonly windowMs = 15 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  async isBlocked(key: string): Promise<boolean> {
    return (await recentFailures(this.db, key, this.now() - this.windowMs)) >= this.max;
  }

  async fail(key: string): Promise<void> {
    const now = this.now();
    await recordFailure(this.db, key, now, now - this.windowMs);
  }

  async clear(key: string): Promise<void> {
    await clearFailures(this.db, key);
  }
}
