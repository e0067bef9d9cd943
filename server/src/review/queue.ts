import type { Config } from '../config.js';
import type { Database } from '../db/kysely.js';
import type { CardJsonRow } from '../cards/card.js';
import {
  dueWindow,
  newCardsPerDay,
  scheduleColumns,
  type ScheduleColumns,
} from './learner_settings.js';
import { dueCards, dueCount, freshCards, freshCount, introducedOn } from './store.js';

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

/** Due cards of the languages by due time, then the new cards each language still allows today. */
export async function reviewQueue(
  db: Database,
  config: Config,
  userId: number,
  langs: readonly string[],
  now: Date,
): Promise<Queue> {
  const row = await scheduleColumns(db, userId);
  const window = dueWindow(now, row);
  const due = (
    await Promise.all(langs.map((lang) => dueCards(db, userId, lang, window, QUEUE_DUE_LIMIT)))
  )
    .flat()
    .sort((a, b) => (a.due_at! < b.due_at! ? -1 : a.due_at! > b.due_at! ? 1 : a.id - b.id))
    .slice(0, QUEUE_DUE_LIMIT);
  const fresh = (
    await Promise.all(
      langs.map(async (lang) => {
        const left = await newCardsLeft(db, config, userId, lang, { row, today: window.today });
        return left > 0 ? freshCards(db, userId, lang, left) : [];
      }),
    )
  ).flat();
  return { due, fresh };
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
