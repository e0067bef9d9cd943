import { sql } from 'kysely';
import type { Database } from '../db/kysely.js';
import { reusable } from '../db/reuse.js';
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

// The analytics answer's queries are built once: the screen asks for them on every visit.
const figures = reusable((db, p: { userId: number }) =>
  db
    .selectFrom('users')
    .leftJoin('review_totals', 'review_totals.user_id', 'users.id')
    .select((eb) => [
      'users.time_zone',
      'users.day_start_hour',
      eb
        .selectFrom('cards')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('cards.user_id', '=', 'users.id')
        .as('words'),
      'review_totals.total',
      'review_totals.correct',
    ])
    .where('users.id', '=', p.userId),
);

/** The learner's zone, cards and reviews, the right ones among them, in one row. */
export async function learnerFigures(db: Database, userId: number) {
  const row = await figures.first(db, { userId });
  return {
    clock: row && { timeZone: row.time_zone, dayStartHour: row.day_start_hour },
    words: Number(row?.words ?? 0),
    reviews: row?.total ?? 0,
    correct: row?.correct ?? 0,
  };
}

// One text for all the days ("day reviews correct", comma-separated): a row object a day costs
// more than the query.
const activity = reusable((db, p: { userId: number; firstDay: string }) =>
  db
    .selectFrom('review_days')
    .select(
      sql<string | null>`string_agg(study_day || ' ' || reviews || ' ' || correct, ',')`.as('days'),
    )
    .where('user_id', '=', p.userId)
    .where('study_day', '>=', p.firstDay),
);

/** Reviews and correct answers per study day from `firstDay` on, in no order. */
export async function activitySince(
  db: Database,
  userId: number,
  firstDay: string,
): Promise<DayActivity[]> {
  const days = (await activity.first(db, { userId, firstDay }))?.days;
  if (!days) return [];
  return days.split(',').map((entry) => {
    const [day, reviews, correct] = entry.split(' ');
    return { day: day!, reviews: Number(reviews), correct: Number(correct) };
  });
}

const languages = reusable((db, p: { userId: number }) => {
  const learning = db
    .selectFrom('learning_languages')
    .select([
      'code as lang',
      'added_at as since',
      sql<number>`0`.as('counted'),
      sql<number>`0`.as('mastered'),
    ])
    .where('user_id', '=', p.userId);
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
    .where('user_id', '=', p.userId);
  return db
    .selectFrom(learning.unionAll(carded).as('l'))
    .select((eb) => [
      'lang',
      eb.fn.sum<number>('counted').as('total'),
      eb.fn.sum<number>('mastered').as('mastered'),
      eb.fn.min('since').as('since'),
    ])
    .groupBy('lang')
    .orderBy('since')
    .orderBy('lang');
});

/** The learner's languages in the order they were added, then any others that still hold cards. */
export async function languageCounts(db: Database, userId: number): Promise<LanguageCounts[]> {
  const rows = await languages.all(db, { userId });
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
