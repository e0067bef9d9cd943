import type { Database } from '../db/kysely.js';

/**
 * Counts one request of `key` in its window, in one statement (so processes counting at once
 * never lose a count), and answers the count so far and the milliseconds until the window ends.
 */
export async function countRequest(
  db: Database,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ count: number; resetAt: number }> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, reset_at: now + windowMs })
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
        };
      }),
    )
    .returning(['count', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { count: row.count, resetAt: row.reset_at };
}

export async function forgetEndedWindows(db: Database, now: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
}

export async function recentFailures(db: Database, email: string, since: number): Promise<number> {
  const { n } = await db
    .selectFrom('sign_in_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('email', '=', email)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return n;
}

/** Records a failure and drops those too old to count for anyone. */
export async function recordFailure(db: Database, email: string, now: number, since: number) {
  await db.deleteFrom('sign_in_failures').where('failed_at', '<=', since).execute();
  await db.insertInto('sign_in_failures').values({ email, failed_at: now }).execute();
}

export async function clearFailures(db: Database, email: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('email', '=', email).execute();
}
