import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { CardRow } from '../cards/card.js';
import { learnerDays } from '../streak/streak.js';
import { prepared } from '../db/statements.js';

/** Due cards answered at most per queue request; the rest come with the next one. */
export const QUEUE_DUE_LIMIT = 200;

const DUE = `SELECT * FROM cards WHERE user_id = ? AND lang = ? AND due_at <= ? AND is_suspended = 0
             ORDER BY due_at, id LIMIT ?`;
const DUE_COUNT =
  'SELECT COUNT(*) AS n FROM cards WHERE user_id = ? AND lang = ? AND due_at <= ? AND is_suspended = 0';
const FRESH = `SELECT * FROM cards WHERE user_id = ? AND lang = ? AND due_at IS NULL AND is_suspended = 0
               ORDER BY id LIMIT ?`;
const FRESH_COUNT =
  'SELECT COUNT(*) AS n FROM cards WHERE user_id = ? AND lang = ? AND due_at IS NULL AND is_suspended = 0';
const INTRODUCED_TODAY = `SELECT COUNT(*) AS n FROM review_logs
                          WHERE user_id = ? AND study_day = ? AND lang = ? AND was_new = 1`;

const count = (db: Db, sql: string, ...params: unknown[]) =>
  (prepared(db, sql).get(...params) as { n: number }).n;

/** New cards of `lang` the learner may still start today. */
function newCardsLeft(db: Db, config: Config, userId: number, lang: string, today: string): number {
  return Math.max(0, config.newCardsPerDay - count(db, INTRODUCED_TODAY, userId, today, lang));
}

export interface Queue {
  due: CardRow[];
  fresh: CardRow[];
}

/** Due cards of the languages by due time, then the new cards each language still allows today. */
export function reviewQueue(
  db: Db,
  config: Config,
  userId: number,
  langs: readonly string[],
  now: Date,
): Queue {
  const nowIso = now.toISOString();
  const { today } = learnerDays(db, userId, now);
  const due = langs
    .flatMap((lang) => prepared(db, DUE).all(userId, lang, nowIso, QUEUE_DUE_LIMIT) as CardRow[])
    .sort((a, b) => (a.due_at! < b.due_at! ? -1 : a.due_at! > b.due_at! ? 1 : a.id - b.id))
    .slice(0, QUEUE_DUE_LIMIT);
  const fresh = langs.flatMap((lang) => {
    const left = newCardsLeft(db, config, userId, lang, today);
    return left > 0 ? (prepared(db, FRESH).all(userId, lang, left) as CardRow[]) : [];
  });
  return { due, fresh };
}

/** Per language, how many cards a session would offer now: all due cards plus today's new ones. */
export function dueCounts(
  db: Db,
  config: Config,
  userId: number,
  langs: readonly string[],
  now: Date,
): Record<string, number> {
  const nowIso = now.toISOString();
  const { today } = learnerDays(db, userId, now);
  const counts: Record<string, number> = {};
  for (const lang of langs) {
    const fresh = Math.min(
      count(db, FRESH_COUNT, userId, lang),
      newCardsLeft(db, config, userId, lang, today),
    );
    counts[lang] = count(db, DUE_COUNT, userId, lang, nowIso) + fresh;
  }
  return counts;
}
