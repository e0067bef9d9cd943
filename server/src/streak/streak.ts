import type { Database } from '../db/kysely.js';
import { dayNumber, learnerDay, previousDay, type LearnerClock } from './local_day.js';
import { coveredDays, userClock } from './store.js';

/** The learner's today and yesterday: their own study days, in their zone from their day-start hour. */
export async function learnerDays(
  db: Database,
  userId: number,
  now: Date,
  /** The learner's clock when the caller has read it already. */
  clock?: LearnerClock,
): Promise<{ today: string; yesterday: string }> {
  const today = learnerDay(now, clock ?? (await userClock(db, userId)));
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
  clock?: LearnerClock,
): Promise<number> {
  const { today } = await learnerDays(db, userId, now, clock);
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
