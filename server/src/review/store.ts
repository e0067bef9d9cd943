import { forUpdate, type Database } from '../db/kysely.js';
import type { CardRow } from '../cards/card.js';
import type { Schedule } from './scheduler.js';

const playable = (db: Database, userId: number, lang: string) =>
  db
    .selectFrom('cards')
    .where('user_id', '=', userId)
    .where('lang', '=', lang)
    .where('is_suspended', '=', 0);

export const dueCards = (
  db: Database,
  userId: number,
  lang: string,
  nowIso: string,
  limit: number,
) =>
  playable(db, userId, lang)
    .selectAll()
    .where('due_at', '<=', nowIso)
    .orderBy('due_at')
    .orderBy('id')
    .limit(limit)
    .execute() as Promise<CardRow[]>;

export const freshCards = (db: Database, userId: number, lang: string, limit: number) =>
  playable(db, userId, lang)
    .selectAll()
    .where('due_at', 'is', null)
    .orderBy('id')
    .limit(limit)
    .execute() as Promise<CardRow[]>;

export async function dueCount(db: Database, userId: number, lang: string, nowIso: string) {
  const { n } = await playable(db, userId, lang)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('due_at', '<=', nowIso)
    .executeTakeFirstOrThrow();
  return n;
}

export async function freshCount(db: Database, userId: number, lang: string) {
  const { n } = await playable(db, userId, lang)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('due_at', 'is', null)
    .executeTakeFirstOrThrow();
  return n;
}

/** New cards of `lang` the learner started on `day`. */
export async function introducedOn(db: Database, userId: number, lang: string, day: string) {
  const { n } = await db
    .selectFrom('review_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('study_day', '=', day)
    .where('lang', '=', lang)
    .where('was_new', '=', 1)
    .executeTakeFirstOrThrow();
  return n;
}

// Leeches first, then the cards forgotten most often.
export const weakCards = (db: Database, userId: number, lang: string, limit: number) =>
  playable(db, userId, lang)
    .selectAll()
    .where((eb) => eb.or([eb('is_leech', '=', 1), eb('lapses', '>', 0)]))
    .orderBy('is_leech', 'desc')
    .orderBy('lapses', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute() as Promise<CardRow[]>;

/** The learner's card with their time zone, its row locked until the grade is written. */
export const cardToGrade = (db: Database, userId: number, cardId: number) =>
  forUpdate(
    db,
    db
      .selectFrom('cards as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .selectAll('c')
      .select('u.time_zone')
      .where('c.id', '=', cardId)
      .where('c.user_id', '=', userId),
  ).executeTakeFirst() as Promise<(CardRow & { time_zone: string }) | undefined>;

export interface ReviewLog {
  userId: number;
  cardId: number;
  lang: string;
  grade: number;
  msSpent: number;
  wasNew: boolean;
  reviewedAt: string;
  studyDay: string;
}

/** Writes a graded card's schedule, its log and the points it earned (the caller's transaction). */
export async function recordGrade(
  db: Database,
  next: Schedule,
  log: ReviewLog,
  points: number,
): Promise<void> {
  await db.updateTable('cards').set(next).where('id', '=', log.cardId).execute();
  await db
    .insertInto('review_logs')
    .values({
      user_id: log.userId,
      card_id: log.cardId,
      lang: log.lang,
      grade: log.grade,
      ms_spent: log.msSpent,
      was_new: log.wasNew ? 1 : 0,
      reviewed_at: log.reviewedAt,
      study_day: log.studyDay,
    })
    .execute();
  // The streak reads days from here, so its cost does not grow with the learner's history.
  await db
    .insertInto('study_days')
    .values({ user_id: log.userId, day: log.studyDay })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .execute();
  if (points === 0) return;
  await db
    .updateTable('users')
    .set((eb) => ({
      points: eb('points', '+', points),
      lifetime_points: eb('lifetime_points', '+', points),
    }))
    .where('id', '=', log.userId)
    .execute();
}
