import { inTransaction, type Database } from '../db/kysely.js';
import { notFound, Refusal } from '../refusal/refusal.js';
import { dayNumber, learnerDay, previousDay, type LearnerClock } from './local_day.js';
import { coveredDays, isDayCovered, spendFreeze, userClock, wallet } from './store.js';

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

// A credit covers yesterday, and only when that saves a chain: yesterday missed, the day before covered.
// The user's row stays locked from the check to the write, so two uses at once spend one credit.
export function useFreeze(db: Database, userId: number, now: Date): Promise<void> {
  return inTransaction(db, async (trx) => {
    const found = await wallet(trx, userId, { lock: true });
    if (!found) throw notFound();
    if (found.freeze_credits < 1) throw new Refusal(409, "Muzlatish kreditingiz yo'q.");
    const { yesterday } = await learnerDays(trx, userId, now);
    if (await isDayCovered(trx, userId, yesterday))
      throw new Refusal(409, 'Kechagi kun allaqachon hisobga olingan.');
    if (!(await isDayCovered(trx, userId, previousDay(yesterday)))) {
      throw new Refusal(409, "Saqlab qolinadigan ketma-ketlik yo'q.");
    }
    await spendFreeze(trx, userId, yesterday, now);
  });
}
