import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { DEFAULT_TIME_ZONE, localDay, previousDay } from './local_day.js';

export function userTimeZone(db: Db, userId: number): string {
  const row = prepared(db, 'SELECT time_zone FROM users WHERE id = ?').get(userId) as
    { time_zone: string } | undefined;
  return row?.time_zone || DEFAULT_TIME_ZONE;
}

/** The learner's today and yesterday, in their own time zone. */
export function learnerDays(
  db: Db,
  userId: number,
  now: Date,
): { today: string; yesterday: string } {
  const today = localDay(now, userTimeZone(db, userId));
  return { today, yesterday: previousDay(today) };
}

// Study days and frozen days, newest first; a frozen day keeps the chain but is not a study day.
const COVERED_DAYS = `
  SELECT day, MAX(studied) AS studied FROM (
    SELECT DISTINCT study_day AS day, 1 AS studied FROM review_logs WHERE user_id = ?
    UNION ALL
    SELECT day, 0 AS studied FROM streak_freezes WHERE user_id = ?
  ) GROUP BY day ORDER BY day DESC`;

/**
 * Study days in the unbroken chain that ends today, or yesterday while today has no review yet.
 * Frozen days bridge the chain without adding to it.
 */
export function currentStreak(db: Db, userId: number, now: Date): number {
  const { today, yesterday } = learnerDays(db, userId, now);
  let expected = today;
  let count = 0;
  const rows = prepared(db, COVERED_DAYS).iterate(userId, userId) as IterableIterator<{
    day: string;
    studied: number;
  }>;
  for (const { day, studied } of rows) {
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

export function isDayCovered(db: Db, userId: number, day: string): boolean {
  const row = prepared(
    db,
    `SELECT EXISTS (SELECT 1 FROM review_logs WHERE user_id = ? AND study_day = ?)
         OR EXISTS (SELECT 1 FROM streak_freezes WHERE user_id = ? AND day = ?) AS covered`,
  ).get(userId, day, userId, day) as { covered: number };
  return row.covered === 1;
}
