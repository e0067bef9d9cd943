import { sql } from 'kysely';
import { forUpdate, type Database } from '../db/kysely.js';
import { reusable } from '../db/reuse.js';

const timeZone = reusable((db, p: { userId: number }) =>
  db.selectFrom('users').select('time_zone').where('id', '=', p.userId),
);

export async function userTimeZone(db: Database, userId: number): Promise<string | undefined> {
  return (await timeZone.first(db, { userId }))?.time_zone;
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

/** Points and freeze credits; `lock` holds the user's row for the rest of the transaction. */
export function wallet(
  db: Database,
  userId: number,
  { lock = false } = {},
): Promise<{ points: number; freeze_credits: number } | undefined> {
  const query = db
    .selectFrom('users')
    .select(['points', 'freeze_credits'])
    .where('id', '=', userId);
  return (lock ? forUpdate(db, query) : query).executeTakeFirst();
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

/** Trades `price` points for a credit in one statement; false when the points fall short. */
export async function buyFreeze(db: Database, userId: number, price: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('users')
    .set((eb) => ({
      points: eb('points', '-', price),
      freeze_credits: eb('freeze_credits', '+', 1),
    }))
    .where('id', '=', userId)
    .where('points', '>=', price)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}
