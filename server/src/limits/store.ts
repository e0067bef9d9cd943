import { sql } from 'kysely';
import type { Database } from '../db/kysely.js';
import type { RateCounters, Tally } from './counters.js';

// Expired counters are swept now and then by the hits themselves, so the table stays small.
const SWEEP_EVERY = 200;

const tally = (row: { count: number | string; last_at: string }): Tally => ({
  count: Number(row.count),
  lastAt: new Date(row.last_at),
});

/** Counters in the database, shared by every service process. */
export function databaseCounters(db: Database): RateCounters {
  let hits = 0;
  return {
    async hit(key, windowMs, now) {
      const at = now.toISOString();
      const expires = new Date(now.getTime() + windowMs).toISOString();
      if (++hits % SWEEP_EVERY === 0) {
        await db.deleteFrom('rate_counters').where('expires_at', '<=', at).execute();
      }
      // One statement, so two processes counting the same key never lose a hit. Every SET sees
      // the row as it was, so an expired window restarts in both columns at once.
      const row = await db
        .insertInto('rate_counters')
        .values({ key, count: 1, last_at: at, expires_at: expires })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`CASE WHEN rate_counters.expires_at <= ${at} THEN 1 ELSE rate_counters.count + 1 END`,
            expires_at: sql<string>`CASE WHEN rate_counters.expires_at <= ${at} THEN ${expires} ELSE rate_counters.expires_at END`,
            last_at: at,
          }),
        )
        .returning(['count', 'last_at'])
        .executeTakeFirstOrThrow();
      return tally(row);
    },
    async peek(key, now) {
      const row = await db
        .selectFrom('rate_counters')
        .select(['count', 'last_at'])
        .where('key', '=', key)
        .where('expires_at', '>', now.toISOString())
        .executeTakeFirst();
      return row ? tally(row) : null;
    },
    async clear(key) {
      await db.deleteFrom('rate_counters').where('key', '=', key).execute();
    },
  };
}
