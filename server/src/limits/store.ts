import type { Database } from '../db/kysely.js';
import type { RateCounters } from './counters.js';

/**
 * Counts one request of `key` in its window, in one statement (so processes counting at once
 * never lose a count), and answers the count so far, when the window ends and this hit's time.
 */
export async function countRequest(
  db: Database,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ count: number; resetAt: number; lastAt: number }> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, reset_at: now + windowMs, last_at: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const expired = eb('rate_limits.reset_at', '<=', now);
        return {
          count: eb
            .case()
            .when(expired)
            .then(1)
            .else(eb('rate_limits.count', '+', 1))
            .end(),
          reset_at: eb
            .case()
            .when(expired)
            .then(now + windowMs)
            .else(eb.ref('rate_limits.reset_at'))
            .end(),
          last_at: now,
        };
      }),
    )
    .returning(['count', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { count: row.count, resetAt: row.reset_at, lastAt: now };
}

/**
 * Lets one action of `key` through a steady pace of one per `intervalMs` with bursts of up to
 * `burst`, in one statement (the cell rate algorithm: the row keeps the moment the pace would
 * next be met). Answers 0 when let through, else the milliseconds until the next one would be.
 */
export async function paceAction(
  db: Database,
  key: string,
  pace: { intervalMs: number; burst: number },
  now: number,
): Promise<number> {
  const slack = (pace.burst - 1) * pace.intervalMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, reset_at: now + pace.intervalMs, last_at: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        // A mark further ahead than the pace can reach came from a clock set wrong: start over.
        const from = eb
          .case()
          .when(
            eb.and([
              eb('rate_limits.reset_at', '>', now),
              eb('rate_limits.reset_at', '<=', now + slack + pace.intervalMs),
            ]),
          )
          .then(eb.ref('rate_limits.reset_at'))
          .else(now)
          .end();
        const within = eb(from, '<=', now + slack);
        return {
          // 1 marks a let-through action, 0 a refused one.
          count: eb.case().when(within).then(1).else(0).end(),
          reset_at: eb
            .case()
            .when(within)
            .then(eb(from, '+', pace.intervalMs))
            .else(eb.ref('rate_limits.reset_at'))
            .end(),
          last_at: now,
        };
      }),
    )
    .returning(['count', 'reset_at'])
    .executeTakeFirstOrThrow();
  return row.count === 1 ? 0 : Math.max(1, row.reset_at - slack - now);
}

export async function forgetEndedWindows(db: Database, now: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
}

// Ended windows are swept now and then by the hits themselves, so the table stays small.
const SWEEP_EVERY = 200;

/** The counters the service's own limits use, on the same table as the plugin's. */
export function databaseCounters(db: Database): RateCounters {
  let untilSweep = SWEEP_EVERY;
  return {
    async hit(key, windowMs, now) {
      const at = now.getTime();
      if (--untilSweep <= 0) {
        untilSweep = SWEEP_EVERY;
        await forgetEndedWindows(db, at);
      }
      const { count } = await countRequest(db, key, windowMs, at);
      return { count, lastAt: now };
    },
    async peek(key, now) {
      const row = await db
        .selectFrom('rate_limits')
        .select(['count', 'last_at'])
        .where('key', '=', key)
        .where('reset_at', '>', now.getTime())
        .executeTakeFirst();
      return row ? { count: row.count, lastAt: new Date(row.last_at ?? now.getTime()) } : null;
    },
    async clear(key) {
      await db.deleteFrom('rate_limits').where('key', '=', key).execute();
    },
  };
}
