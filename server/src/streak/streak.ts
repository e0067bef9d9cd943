import type { Database } from '../db/kysely.js';
import { dayNumber, DEFAULT_TIME_ZONE, localDay, previousDay } from './local_day.js';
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
 * Frozen days bridge the chain without adding to it; days after today (possible after the learner
 * moved west) are not part of it.
 */
export async function currentStreak(
  db: Database,
  userId: number,
  now: Date,
  timeZone?: string,
): Promise<number> {
  const { today } = await learnerDays(db, userId, now, timeZone);
  const { studied, frozen } = await coveredDays(db, userId);
  const studiedDays = new Set(studied.map(dayNumber));
  const frozenDays = new Set(frozen.map(dayNumber));
  const covered = (day: number) => studiedDays.has(day) || frozenDays.has(day);
  let day = dayNumber(today);
  if (!covered(day)) day -= 1;
  let count = 0;
  for (; covered(day); day -= 1) if (studiedDays.has(day)) count += 1;
  return count;
}
