import type { Database } from '../db/kysely.js';
import { DEFAULT_TIME_ZONE, localDay, previousDay } from './local_day.js';
import { coveredDays, userTimeZone } from './store.js';

/** The learner's today and yesterday, in their own time zone. */
export async function learnerDays(
  db: Database,
  userId: number,
  now: Date,
  /** The learner's zone when the caller has read it already. */
  timeZone?: string,
): Promise<{ today: string; yesterday: string }> {
  const zone = timeZone ?? (await userTimeZone(db, userId));
  const today = localDay(now, zone || DEFAULT_TIME_ZONE);
  return { today, yesterday: previousDay(today) };
}

/**
 * Study days in the unbroken chain that ends today, or yesterday while today has no review yet.
 * Frozen days bridge the chain without adding to it.
 */
export async function currentStreak(
  db: Database,
  userId: number,
  now: Date,
  timeZone?: string,
): Promise<number> {
  const { today, yesterday } = await learnerDays(db, userId, now, timeZone);
  let expected = today;
  let count = 0;
  for (const { day, studied } of await coveredDays(db, userId)) {
    if (day > expected) continue; // a later day, possible after the learner moved west
    if (day !== expected) {
      if (expected === today && day === yesterday) expected = yesterday;
      else break;
    }
    count += studied;
    expected = previousDay(expected);
  }
  return count;
}
