import type { Config } from '../config.js';
import type { Database } from '../db/kysely.js';
import { reusable } from '../db/reuse.js';
import {
  DEFAULT_DAY_START_HOUR,
  DEFAULT_TIME_ZONE,
  learnerDay,
  nextDayStart,
} from '../streak/local_day.js';
import type { LearnerSchedule } from './scheduler.js';

/** The learner's columns their schedule is made of. */
export interface ScheduleColumns {
  time_zone: string;
  day_start_hour: number;
  desired_retention: number;
  new_cards_per_day: number | null;
  fsrs_weights: string | null;
}

export const SCHEDULE_COLUMNS = [
  'time_zone',
  'day_start_hour',
  'desired_retention',
  'new_cards_per_day',
  'fsrs_weights',
] as const;

/** Stored parameters as numbers; null for none, or for a stored text that is not a list of them. */
export function parsedWeights(text: string | null): number[] | null {
  if (!text) return null;
  try {
    const weights: unknown = JSON.parse(text);
    return Array.isArray(weights) && weights.every((w) => typeof w === 'number') ? weights : null;
  } catch {
    return null;
  }
}

export function scheduleOf(row: ScheduleColumns): LearnerSchedule {
  return {
    clock: { timeZone: row.time_zone || DEFAULT_TIME_ZONE, dayStartHour: row.day_start_hour },
    desiredRetention: row.desired_retention,
    weights: parsedWeights(row.fsrs_weights),
  };
}

const DEFAULT_COLUMNS: ScheduleColumns = {
  time_zone: DEFAULT_TIME_ZONE,
  day_start_hour: DEFAULT_DAY_START_HOUR,
  desired_retention: 0.9,
  new_cards_per_day: null,
  fsrs_weights: null,
};

const columns = reusable((db, p: { userId: number }) =>
  db.selectFrom('users').select(SCHEDULE_COLUMNS).where('id', '=', p.userId),
);

/** The learner's schedule columns (the defaults for an account that is gone). */
export async function scheduleColumns(db: Database, userId: number): Promise<ScheduleColumns> {
  return ((await columns.first(db, { userId })) as ScheduleColumns | undefined) ?? DEFAULT_COLUMNS;
}

/** New cards a day the learner allows themselves; the service's setting until they choose. */
export const newCardsPerDay = (config: Config, row: ScheduleColumns) =>
  row.new_cards_per_day ?? config.newCardsPerDay;

/**
 * What "due today" means for the learner at `now`: cards in their learning steps once their
 * moment has come, cards in review any time before the learner's next day starts.
 */
export interface DueWindow {
  nowIso: string;
  dayEndIso: string;
  today: string;
}

export function dueWindow(now: Date, row: ScheduleColumns): DueWindow {
  const { clock } = scheduleOf(row);
  return {
    nowIso: now.toISOString(),
    dayEndIso: nextDayStart(now, clock).toISOString(),
    today: learnerDay(now, clock),
  };
}

/** Stores the learner's changed settings; false when the account is gone. */
export async function saveScheduleSettings(
  db: Database,
  userId: number,
  changes: Partial<
    Pick<ScheduleColumns, 'desired_retention' | 'new_cards_per_day' | 'day_start_hour'>
  >,
): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('users')
    .set(changes)
    .where('id', '=', userId)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}
