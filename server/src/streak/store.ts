import { sql } from 'kysely';
import { forUpdate, inTransaction, type Database } from '../db/kysely.js';
import { reusable } from '../db/reuse.js';
import { DEFAULT_DAY_START_HOUR, DEFAULT_TIME_ZONE, type LearnerClock } from './local_day.js';
import { pointsOf, spendPoints } from '../points/store.js';

const clock = reusable((db, p: { userId: number }) =>
  db.selectFrom('users').select(['time_zone', 'day_start_hour']).where('id', '=', p.userId),
);

/** The learner's zone and day-start hour (the defaults for an account that is gone). */
export async function userClock(db: Database, userId: number): Promise<LearnerClock> {
  const row = await clock.first(db, { userId });
  return {
    timeZone: row?.time_zone || DEFAULT_TIME_ZONE,
    dayStartHour: row?.day_start_hour ?? DEFAULT_DAY_START_HOUR,
  };
}

/** Distinct words the learner reviewed on `day` (their own date), deleted cards left out. */
export async function wordsReviewedOn(db: Database, userId: number, day: string): Promise<number> {
  const row = await db
    .selectFrom('review_logs')
    .select((eb) => eb.fn.count<number | string>('card_id').distinct().as('words'))
    .where('user_id', '=', userId)
    .where('study_day', '=', day)
    .executeTakeFirst();
  return Number(row?.words ?? 0);
}

/** Study days and frozen days, each in no order; a frozen day keeps the chain but is not a study day. */
// Every account answer counts the streak from it, so it is built once, and each list comes back as
// one text: a long history costs one row, not a row object a day.
const covered = reusable((db, p: { userId: number }) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('review_days')
      .select(sql<string | null>`string_agg(study_day, ',')`.as('days'))
      .where('user_id', '=', p.userId)
      .as('studied'),
    eb
      .selectFrom('streak_freezes')
      .select(sql<string | null>`string_agg(day, ',')`.as('days'))
      .where('user_id', '=', p.userId)
      .as('frozen'),
  ]),
);

const listed = (days: string | null | undefined) => (days ? days.split(',') : []);

export async function coveredDays(
  db: Database,
  userId: number,
): Promise<{ studied: string[]; frozen: string[] }> {
  const row = await covered.first(db, { userId });
  return { studied: listed(row?.studied), frozen: listed(row?.frozen) };
}

/** Whether the learner reviewed on their study day `day`. */
export async function studiedOn(db: Database, userId: number, day: string): Promise<boolean> {
  const row = await db
    .selectFrom('review_days')
    .select('study_day')
    .where('user_id', '=', userId)
    .where('study_day', '=', day)
    .executeTakeFirst();
  return row !== undefined;
}

export async function isDayCovered(db: Database, userId: number, day: string): Promise<boolean> {
  const row = await db
    .selectNoFrom((eb) =>
      eb
        .or([
          eb.exists(
            eb
              .selectFrom('review_days')
              .select('study_day')
              .where('user_id', '=', userId)
              .where('study_day', '=', day),
          ),
          eb.exists(
            eb
              .selectFrom('streak_freezes')
              .select('day')
              .where('user_id', '=', userId)
              .where('day', '=', day),
          ),
        ])
        .as('covered'),
    )
    .executeTakeFirstOrThrow();
  // 1/0 on SQLite, true/false on PostgreSQL
  return Boolean(row.covered);
}

/** Freeze credits and points; `lock` holds the user's row for the rest of the transaction. */
export async function wallet(
  db: Database,
  userId: number,
  { lock = false } = {},
): Promise<{ points: number; freeze_credits: number } | undefined> {
  const query = db.selectFrom('users').select('freeze_credits').where('id', '=', userId);
  const found = await (lock ? forUpdate(db, query) : query).executeTakeFirst();
  return found && { freeze_credits: found.freeze_credits, points: await pointsOf(db, userId) };
}

/** Spends a credit on `day`; the caller checked, in the same transaction, that it may. */
export async function spendFreeze(db: Database, userId: number, day: string, now: Date) {
  await db
    .insertInto('streak_freezes')
    .values({ user_id: userId, day, used_at: now.toISOString() })
    .execute();
  await db
    .updateTable('users')
    .set((eb) => ({ freeze_credits: eb('freeze_credits', '-', 1) }))
    .where('id', '=', userId)
    .execute();
}

/** Trades `price` points for a credit, both or neither; false when the points fall short. */
export function buyFreeze(
  db: Database,
  userId: number,
  price: number,
  now: Date,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await spendPoints(trx, { userId, amount: price, reason: 'streak_freeze', at: now })))
      return false;
    await trx
      .updateTable('users')
      .set((eb) => ({ freeze_credits: eb('freeze_credits', '+', 1) }))
      .where('id', '=', userId)
      .execute();
    return true;
  });
}
