import type { Database } from '../db/kysely.js';

/** The two ids of a pair in one order, so one index finds it whichever side asked. */
export const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a]);

/** Whether either of the two has blocked the other. */
export async function blockedEitherWay(db: Database, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('user_blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
        eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

export async function arePartners(db: Database, a: number, b: number): Promise<boolean> {
  const [low, high] = pair(a, b);
  const row = await db
    .selectFrom('study_partners')
    .select('id')
    .where('user_low', '=', low)
    .where('user_high', '=', high)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}
