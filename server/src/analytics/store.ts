import { sql } from 'kysely';
import type { Database } from '../db/kysely.js';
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

export async function reviewTotals(db: Database, userId: number) {
  const totals = await db
    .selectFrom('review_totals')
    .select(['total', 'correct'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const { n } = await db
    .selectFrom('cards')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { words: Number(n), reviews: totals?.total ?? 0, correct: totals?.correct ?? 0 };
}

/** Reviews and correct answers per study day from `firstDay` on. */
export function activitySince(
  db: Database,
  userId: number,
  firstDay: string,
): Promise<DayActivity[]> {
  return db
    .selectFrom('review_days')
    .select(['study_day as day', 'reviews', 'correct'])
    .where('user_id', '=', userId)
    .where('study_day', '>=', firstDay)
    .execute();
}

/** The learner's languages in the order they were added, then any others that still hold cards. */
export async function languageCounts(db: Database, userId: number): Promise<LanguageCounts[]> {
  const learning = db
    .selectFrom('learning_languages')
    .select([
      'code as lang',
      'added_at as since',
      sql<number>`0`.as('counted'),
      sql<number>`0`.as('mastered'),
    ])
    .where('user_id', '=', userId);
  const carded = db
    .selectFrom('cards')
    .select([
      'lang',
      sql<string>`'9999'`.as('since'),
      sql<number>`1`.as('counted'),
      sql<number>`CASE WHEN state = 'review' AND scheduled_days >= ${MASTERED_DAYS} THEN 1 ELSE 0 END`.as(
        'mastered',
      ),
    ])
    .where('user_id', '=', userId);
  const rows = await db
    .selectFrom(learning.unionAll(carded).as('l'))
    .select((eb) => [
      'lang',
      eb.fn.sum<number>('counted').as('total'),
      eb.fn.sum<number>('mastered').as('mastered'),
      eb.fn.min('since').as('since'),
    ])
    .groupBy('lang')
    .orderBy('since')
    .orderBy('lang')
    .execute();
  return rows.map((r) => ({ lang: r.lang, total: Number(r.total), mastered: Number(r.mastered) }));
}

/** The card columns a report holds, in the CSV's order. */
export const REPORT_COLUMNS = [
  'lang',
  'front',
  'back',
  'reading',
  'example',
  'tag',
  'state',
  'due_at',
  'reps',
  'lapses',
  'created_at',
] as const;

export const reportCards = (db: Database, userId: number): Promise<ReportCard[]> =>
  db
    .selectFrom('cards')
    .select(REPORT_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('lang')
    .orderBy('front_key')
    .execute();

/** Null once the account is gone. */
export async function learnerName(db: Database, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select('name')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.name ?? null;
}
