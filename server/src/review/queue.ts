import type { Config } from '../config.js';
import { engineOf, type Database } from '../db/kysely.js';
import type { CardJsonRow } from '../cards/card.js';
import {
  dueWindow,
  newCardsPerDay,
  scheduleColumns,
  type ScheduleColumns,
} from './learner_settings.js';
import {
  DEFAULT_DAY_START_HOUR,
  DEFAULT_TIME_ZONE,
  learnerDay,
  nextDayStart,
} from '../streak/local_day.js';
import {
  dueCards,
  dueCount,
  freshCards,
  freshCount,
  introducedOn,
  languageQueueRows,
  type LanguageQueueRow,
} from './store.js';

/** Due cards answered at most per queue request; the rest come with the next one. */
export const QUEUE_DUE_LIMIT = 200;

/** New cards of `lang` the learner may still start today. */
async function newCardsLeft(
  db: Database,
  config: Config,
  userId: number,
  lang: string,
  learner: { row: ScheduleColumns; today: string },
): Promise<number> {
  const { row, today } = learner;
  return Math.max(0, newCardsPerDay(config, row) - (await introducedOn(db, userId, lang, today)));
}

export interface Queue {
  due: CardJsonRow[];
  fresh: CardJsonRow[];
}

const DAY_MS = 24 * 60 * 60_000;
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const byDueThenId = (a: CardJsonRow, b: CardJsonRow) =>
  a.due_at! < b.due_at! ? -1 : a.due_at! > b.due_at! ? 1 : a.id - b.id;

/**
 * One language's due cards and the new cards it still allows today. PostgreSQL reads them in
 * one statement, saving its round trips; SQLite, which has none, runs the simpler statements.
 */
function languageQueue(
  db: Database,
  config: Config,
  userId: number,
  lang: string,
  now: Date,
): Promise<Queue> {
  return engineOf(db) === 'postgres'
    ? languageQueueAtOnce(db, config, userId, lang, now)
    : languageQueueInSteps(db, config, userId, lang, now);
}

async function languageQueueInSteps(
  db: Database,
  config: Config,
  userId: number,
  lang: string,
  now: Date,
): Promise<Queue> {
  const row = await scheduleColumns(db, userId);
  const window = dueWindow(now, row);
  const left = await newCardsLeft(db, config, userId, lang, { row, today: window.today });
  const [due, fresh] = await Promise.all([
    dueCards(db, userId, lang, window, QUEUE_DUE_LIMIT),
    left > 0 ? freshCards(db, userId, lang, left) : [],
  ]);
  return { due, fresh };
}

async function languageQueueAtOnce(
  db: Database,
  config: Config,
  userId: number,
  lang: string,
  now: Date,
): Promise<Queue> {
  const rows = await languageQueueRows(db, {
    userId,
    lang,
    nowIso: now.toISOString(),
    // Every zone's day ends within two days, and every zone's today lies in these days.
    untilIso: new Date(now.getTime() + 2 * DAY_MS).toISOString(),
    dayFrom: isoDay(now.getTime() - 2 * DAY_MS),
    dayTo: isoDay(now.getTime() + DAY_MS),
    newPerDay: config.newCardsPerDay,
    dueLimit: QUEUE_DUE_LIMIT,
  });
  if (rows.length === 0) return { due: [], fresh: [] };
  const [learner] = rows as [LanguageQueueRow];
  const clock = {
    timeZone: learner.time_zone || DEFAULT_TIME_ZONE,
    dayStartHour: learner.day_start_hour ?? DEFAULT_DAY_START_HOUR,
  };
  const dayEndIso = nextDayStart(now, clock).toISOString();
  const today = learnerDay(now, clock);
  const introduced = (learner.new_days?.split(',') ?? []).filter((day) => day === today).length;
  // The rows keep their extra columns: the answer is made of the card's fields alone.
  const cards = (part: LanguageQueueRow['part']) => rows.filter((row) => row.part === part);
  return {
    due: cards('due')
      .filter((card) => card.due_at! < dayEndIso)
      .sort(byDueThenId),
    fresh: cards('fresh')
      .sort((a, b) => a.id - b.id)
      .slice(0, Math.max(0, learner.new_per_day - introduced)),
  };
}

/** Due cards of the languages by due time, then the new cards each language still allows today. */
export async function reviewQueue(
  db: Database,
  config: Config,
  userId: number,
  langs: readonly string[],
  now: Date,
): Promise<Queue> {
  const queues = await Promise.all(
    langs.map((lang) => languageQueue(db, config, userId, lang, now)),
  );
  return {
    due: queues
      .flatMap((queue) => queue.due)
      .sort(byDueThenId)
      .slice(0, QUEUE_DUE_LIMIT),
    fresh: queues.flatMap((queue) => queue.fresh),
  };
}

/** Per language, how many cards a session would offer now: today's due cards and new ones. */
export async function dueCounts(
  db: Database,
  config: Config,
  userId: number,
  langs: readonly string[],
  now: Date,
): Promise<Record<string, number>> {
  const row = await scheduleColumns(db, userId);
  const window = dueWindow(now, row);
  const counts: Record<string, number> = {};
  for (const lang of langs) {
    const fresh = Math.min(
      await freshCount(db, userId, lang),
      await newCardsLeft(db, config, userId, lang, { row, today: window.today }),
    );
    counts[lang] = (await dueCount(db, userId, lang, window)) + fresh;
  }
  return counts;
}
