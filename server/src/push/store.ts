import type { Database } from '../db/kysely.js';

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

/** Learners who asked for reminders and have a device or browser a configured sender reaches. */
export const reminderCandidates = (db: Database, reach: { fcm: boolean; web: boolean }) =>
  db
    .selectFrom('users')
    .select(['id', 'time_zone', 'smart_reminder_time'])
    .where('is_banned', '=', 0)
    .where((eb) => {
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
      return eb.or(ways);
    })
    .orderBy('id')
    .execute();

export async function hasReminderFor(db: Database, userId: number, day: string): Promise<boolean> {
  const row = await db
    .selectFrom('push_reminder_sends')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirst();
  return row !== undefined;
}

export async function studiedOn(db: Database, userId: number, day: string): Promise<boolean> {
  const row = await db
    .selectFrom('review_days')
    .select('study_day')
    .where('user_id', '=', userId)
    .where('study_day', '=', day)
    .executeTakeFirst();
  return row !== undefined;
}

/** The most recent review times of a learner, enough to find the hour they usually study at. */
export const recentReviewTimes = (db: Database, userId: number, limit: number) =>
  db
    .selectFrom('review_logs')
    .select('reviewed_at')
    .where('user_id', '=', userId)
    .orderBy('reviewed_at', 'desc')
    .limit(limit)
    .execute();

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
