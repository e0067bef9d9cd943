import type { Db } from '../db/database.js';
import { prepared } from '../review/statements.js';
import type { DayActivity } from './activity.js';

/** A card counts as mastered once its next review is three weeks or more away. */
export const MASTERED_DAYS = 21;

export interface LanguageCounts {
  lang: string;
  total: number;
  mastered: number;
}

export interface ReportCard {
  lang: string;
  front: string;
  back: string;
  reading: string | null;
  example: string | null;
  tag: string | null;
  state: string;
  due_at: string | null;
  reps: number;
  lapses: number;
  created_at: string;
}

// "Correct" is every grade but "again".
const TOTALS = 'SELECT total, correct FROM review_totals WHERE user_id = ?';
const WORDS = 'SELECT COUNT(*) AS n FROM cards WHERE user_id = ?';
const DAYS = `SELECT study_day AS day, COUNT(*) AS reviews, SUM(grade > 0) AS correct
              FROM review_logs WHERE user_id = ? AND study_day >= ? GROUP BY study_day`;
// The learner's languages in the order they were added, then any others that still hold cards.
const LANGUAGES = `
  SELECT lang, SUM(counted) AS total, SUM(mastered) AS mastered FROM (
    SELECT code AS lang, added_at AS since, 0 AS counted, 0 AS mastered
      FROM learning_languages WHERE user_id = ?
    UNION ALL
    SELECT lang, '9999' AS since, 1, state = 'review' AND scheduled_days >= ? FROM cards
      WHERE user_id = ?
  ) GROUP BY lang ORDER BY MIN(since), lang`;
const CARDS = `SELECT lang, front, back, reading, example, tag, state, due_at, reps, lapses, created_at
               FROM cards WHERE user_id = ? ORDER BY lang, front_key`;
const NAME = 'SELECT name FROM users WHERE id = ?';

/** Reads behind the learner's analytics and report; all figures are counted in SQL. */
export function analyticsStore(db: Db) {
  return {
    async totals(userId: number): Promise<{ words: number; reviews: number; correct: number }> {
      const t = prepared(db, TOTALS).get(userId) as { total: number; correct: number } | undefined;
      const { n } = prepared(db, WORDS).get(userId) as { n: number };
      return { words: n, reviews: t?.total ?? 0, correct: t?.correct ?? 0 };
    },
    async activitySince(userId: number, firstDay: string): Promise<DayActivity[]> {
      return prepared(db, DAYS).all(userId, firstDay) as DayActivity[];
    },
    async languages(userId: number): Promise<LanguageCounts[]> {
      return prepared(db, LANGUAGES).all(userId, MASTERED_DAYS, userId) as LanguageCounts[];
    },
    async cards(userId: number): Promise<ReportCard[]> {
      return prepared(db, CARDS).all(userId) as ReportCard[];
    },
    /** Null once the account is gone. */
    async learnerName(userId: number): Promise<string | null> {
      return (prepared(db, NAME).get(userId) as { name: string } | undefined)?.name ?? null;
    },
  };
}

export type AnalyticsStore = ReturnType<typeof analyticsStore>;
