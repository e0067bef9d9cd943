import type { Config } from '../config.js';
import type { Database } from '../db/kysely.js';
import type { CardJsonRow } from '../cards/card.js';
import { learnerDays } from '../streak/streak.js';
import { dueCards, dueCount, freshCards, freshCount, introducedOn } from './store.js';

/** Due cards answered at most per queue request; the rest come with the next one. */
export const QUEUE_DUE_LIMIT = 200;

/** New cards of `lang` the learner may still start today. */
async function newCardsLeft(
  db: Database,
  config: Config,
  userId: number,
  lang: string,
  today: string,
): Promise<number> {
  return Math.max(0, config.newCardsPerDay - (await introducedOn(db, userId, lang, today)));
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
  const nowIso = now.toISOString();
  const { today } = await learnerDays(db, userId, now);
  const due = (
    await Promise.all(langs.map((lang) => dueCards(db, userId, lang, nowIso, QUEUE_DUE_LIMIT)))
  )
    .flat()
    .sort((a, b) => (a.due_at! < b.due_at! ? -1 : a.due_at! > b.due_at! ? 1 : a.id - b.id))
    .slice(0, QUEUE_DUE_LIMIT);
  const fresh = (
    await Promise.all(
      langs.map(async (lang) => {
        const left = await newCardsLeft(db, config, userId, lang, today);
        return left > 0 ? freshCards(db, userId, lang, left) : [];
      }),
    )
  ).flat();
  return { due, fresh };
}

/** Per language, how many cards a session would offer now: all due cards plus today's new ones. */
export async function dueCounts(
  db: Database,
  config: Config,
  userId: number,
  langs: readonly string[],
  now: Date,
): Promise<Record<string, number>> {
  const nowIso = now.toISOString();
  const { today } = await learnerDays(db, userId, now);
  const counts: Record<string, number> = {};
  for (const lang of langs) {
    const fresh = Math.min(
      await freshCount(db, userId, lang),
      await newCardsLeft(db, config, userId, lang, today),
    );
    counts[lang] = (await dueCount(db, userId, lang, nowIso)) + fresh;
  }
  return counts;
}
