import type { Database } from '../db/kysely.js';
import { countRequest, forgetEndedWindows } from './store.js';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

// Ended windows are swept now and then rather than on every request.
const SWEEP_EVERY = 200;

/**
 * A store for @fastify/rate-limit that keeps the counters in the database, so every service
 * process counts against the same limit. Each route counts under its own key prefix.
 */
export function databaseRateStore(db: Database, now: () => number = Date.now) {
  let untilSweep = SWEEP_EVERY;
  return class DatabaseRateStore {
    // The plugin constructs the store with its options; routes get children with a key prefix.
    private readonly prefix: string;
    constructor(options?: unknown) {
      this.prefix = typeof options === 'string' ? options : '';
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const at = now();
      countRequest(db, `${this.prefix}${key}`, timeWindow, at)
        .then(async ({ count, resetAt }) => {
          untilSweep -= 1;
          if (untilSweep <= 0) {
            untilSweep = SWEEP_EVERY;
            await forgetEndedWindows(db, at);
          }
          done(null, { current: count, ttl: Math.max(0, resetAt - at) });
        })
        .catch((error: Error) => done(error));
    }

    child(routeOptions: object): DatabaseRateStore {
      const { routeInfo } = routeOptions as { routeInfo?: { method?: unknown; url?: unknown } };
      return new DatabaseRateStore(`${String(routeInfo?.method)} ${String(routeInfo?.url)} `);
    }
  };
}
