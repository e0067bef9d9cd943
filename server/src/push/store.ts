import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from '../db/kysely.js';
import type { Tables } from '../db/tables.js';

/** Devices and browsers one learner keeps at most; the oldest make room for a new one. */
export const MAX_TARGETS_PER_USER = 10;

/** Drops the learner's oldest rows of `table` beyond the number kept. */
async function keepNewest(
  db: Database,
  table: 'push_devices' | 'web_push_subscriptions',
  userId: number,
): Promise<void> {
  const keep = db
    .selectFrom(table)
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_TARGETS_PER_USER);
  await db
    .deleteFrom(table)
    .where('user_id', '=', userId)
    .where('id', 'not in', (eb) => eb.selectFrom(keep.as('k')).select('k.id'))
    .execute();
}

/** Stores an install's token for the caller, taking it over from whoever had it before. */
export async function saveDevice(
  db: Database,
  userId: number,
  token: string,
  platform: string,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('push_devices')
    .values({ user_id: userId, token, platform, updated_at: at })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet({ user_id: userId, platform, updated_at: at }),
    )
    .execute();
  await keepNewest(db, 'push_devices', userId);
}

export const deleteDevice = (db: Database, userId: number, token: string) =>
  db.deleteFrom('push_devices').where('token', '=', token).where('user_id', '=', userId).execute();

export async function saveWebSubscription(
  db: Database,
  userId: number,
  sub: { endpoint: string; p256dh: string; auth: string },
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('web_push_subscriptions')
    .values({ user_id: userId, ...sub, updated_at: at })
    .onConflict((oc) =>
      oc
        .column('endpoint')
        .doUpdateSet({ user_id: userId, p256dh: sub.p256dh, auth: sub.auth, updated_at: at }),
    )
    .execute();
  await keepNewest(db, 'web_push_subscriptions', userId);
}

export const deleteWebSubscription = (db: Database, userId: number, endpoint: string) =>
  db
    .deleteFrom('web_push_subscriptions')
    .where('endpoint', '=', endpoint)
    .where('user_id', '=', userId)
    .execute();

export const devicesOf = (db: Database, userId: number) =>
  db.selectFrom('push_devices').select(['id', 'token']).where('user_id', '=', userId).execute();

export const webSubscriptionsOf = (db: Database, userId: number) =>
  db
    .selectFrom('web_push_subscriptions')
    .select(['id', 'endpoint', 'p256dh', 'auth'])
    .where('user_id', '=', userId)
    .execute();

/** Forgets a target the push service said is gone, by its row: a re-registration since stays. */
export const forgetDevice = (db: Database, id: number, token: string) =>
  db.deleteFrom('push_devices').where('id', '=', id).where('token', '=', token).execute();

export const forgetWebSubscription = (db: Database, id: number, endpoint: string) =>
  db
    .deleteFrom('web_push_subscriptions')
    .where('id', '=', id)
    .where('endpoint', '=', endpoint)
    .execute();

/** Which configured senders a reminder can go out through. */
export interface Reach {
  fcm: boolean;
  web: boolean;
}

/** Learners not banned who have a device or browser a configured sender reaches. */
function reachable(reach: Reach) {
  return (eb: ExpressionBuilder<Tables, 'users'>) => {
    const ways = [];
    if (reach.fcm) {
      ways.push(
        eb.exists(
          eb
            .selectFrom('push_devices')
            .select('id')
            .whereRef('push_devices.user_id', '=', 'users.id'),
        ),
      );
    }
    if (reach.web) {
      ways.push(
        eb.exists(
          eb
            .selectFrom('web_push_subscriptions')
            .select('id')
            .whereRef('web_push_subscriptions.user_id', '=', 'users.id'),
        ),
      );
    }
    return eb.and([eb('users.is_banned', '=', 0), eb.or(ways)]);
  };
}

/** The time zones of the learners a reminder can reach, each once. */
export async function reminderZones(db: Database, reach: Reach): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('time_zone')
    .distinct()
    .where(reachable(reach))
    .execute();
  return rows.map((row) => row.time_zone);
}

/** Zones that share one local day at the moment of the check. */
export interface ZonesOnDay {
  day: string;
  zones: string[];
  /** Those of `zones` whose clocks have reached the set reminder hour. */
  pastSetHour: string[];
}

/** A learner who may be reminded now, with their recent reviews counted per quarter hour. */
export interface ReminderCandidate {
  id: number;
  time_zone: string;
  smart: boolean;
  /** The UTC quarter hours of the recent reviews (ISO starts), with how many fell in each. */
  slots: [string, number][];
}

// The start of the UTC quarter hour of an ISO time: offsets and clock changes of every zone fall
// on quarter hours, so each review of one slot reads the same local hour.
const quarterHour = sql<string>`substr(r.reviewed_at, 1, 14) || CASE
  WHEN substr(r.reviewed_at, 15, 2) < '15' THEN '00'
  WHEN substr(r.reviewed_at, 15, 2) < '30' THEN '15'
  WHEN substr(r.reviewed_at, 15, 2) < '45' THEN '30'
  ELSE '45' END`;

/**
 * In one query, the reachable learners of the given zones who have neither been reminded nor
 * studied on their local day and whose reminder may be due: at the set hour once it has come,
 * or with the smart time, with their last `history` reviews for finding their usual hour.
 */
export async function reminderCandidates(
  db: Database,
  reach: Reach,
  days: readonly ZonesOnDay[],
  history: number,
): Promise<ReminderCandidate[]> {
  if (days.every((d) => d.zones.length === 0)) return [];
  const rows = await db
    .with(
      (cte) => cte('waiting').materialized(),
      (qb) =>
        qb
          .selectFrom('users')
          .select((eb) => [
            'users.id',
            'users.time_zone',
            'users.smart_reminder_time',
            // The time of the oldest review counted: none before it need be read.
            eb
              .selectFrom('review_logs as x')
              .select('x.reviewed_at')
              .whereRef('x.user_id', '=', 'users.id')
              .orderBy('x.reviewed_at', 'desc')
              .limit(1)
              .offset(history - 1)
              .as('since'),
          ])
          .where(reachable(reach))
          .where((eb) =>
            eb.or(
              days
                .filter((d) => d.zones.length > 0)
                .map((d) =>
                  eb.and([
                    eb('users.time_zone', 'in', d.zones),
                    d.pastSetHour.length > 0
                      ? eb.or([
                          eb('users.smart_reminder_time', '=', 1),
                          eb('users.time_zone', 'in', d.pastSetHour),
                        ])
                      : eb('users.smart_reminder_time', '=', 1),
                    eb.not(
                      eb.exists(
                        eb
                          .selectFrom('push_reminder_sends as s')
                          .select('s.user_id')
                          .whereRef('s.user_id', '=', 'users.id')
                          .where('s.day', '=', d.day),
                      ),
                    ),
                    eb.not(
                      eb.exists(
                        eb
                          .selectFrom('review_days as rd')
                          .select('rd.user_id')
                          .whereRef('rd.user_id', '=', 'users.id')
                          .where('rd.study_day', '=', d.day),
                      ),
                    ),
                  ]),
                ),
            ),
          ),
    )
    .with('recent', (qb) =>
      qb
        .selectFrom('review_logs as r')
        .innerJoin('waiting as w', 'w.id', 'r.user_id')
        .select(['r.user_id', quarterHour.as('slot')])
        .where('w.smart_reminder_time', '=', 1)
        .where((eb) => eb('r.reviewed_at', '>=', eb.fn.coalesce('w.since', sql.lit('')))),
    )
    .selectFrom('waiting as w')
    .leftJoin('recent as h', 'h.user_id', 'w.id')
    .select((eb) => [
      'w.id',
      'w.time_zone',
      'w.smart_reminder_time',
      'h.slot',
      eb.fn.count<number>('h.user_id').as('reviews'),
    ])
    .groupBy(['w.id', 'w.time_zone', 'w.smart_reminder_time', 'h.slot'])
    .orderBy('w.id')
    .execute();
  const learners: ReminderCandidate[] = [];
  for (const row of rows) {
    let learner = learners.at(-1);
    if (learner?.id !== row.id) {
      learner = {
        id: row.id,
        time_zone: row.time_zone,
        smart: row.smart_reminder_time === 1,
        slots: [],
      };
      learners.push(learner);
    }
    if (row.slot !== null) learner.slots.push([`${row.slot}:00Z`, Number(row.reviews)]);
  }
  return learners;
}

/** Claims the learner's reminder of `day`: true for the one caller whose row went in. */
export async function claimReminder(
  db: Database,
  userId: number,
  day: string,
  now: Date,
): Promise<boolean> {
  const inserted = await db
    .insertInto('push_reminder_sends')
    .values({ user_id: userId, day, sent_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return inserted !== undefined;
}
