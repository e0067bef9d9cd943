import { sql } from 'kysely';
import { forUpdate, type Database } from '../db/kysely.js';
import { reusable } from '../db/reuse.js';
import { addPoints } from '../points/store.js';
import { CARD_JSON_FIELDS, type CardJsonRow, type CardRow } from '../cards/card.js';
import { SCHEDULE_COLUMNS, type DueWindow, type ScheduleColumns } from './learner_settings.js';
import type { Schedule } from './scheduler.js';

// The review queries run on every session and grade: each is built once (see db/reuse.ts).
// The lists read only the columns a card's JSON is made of.

type Playable = { userId: number; lang: string };
const playable = (db: Database, p: Playable) =>
  db
    .selectFrom('cards')
    .where('user_id', '=', p.userId)
    .where('lang', '=', p.lang)
    .where('is_suspended', '=', 0);

type Window = Pick<DueWindow, 'nowIso' | 'dayEndIso'>;

// A card is due today when its learning step has come, or it is in review before the day ends.
// The range on due_at keeps the (user_id, lang, due_at) index in use.
const dueToday = <Q extends ReturnType<typeof playable>>(q: Q, p: Window) =>
  q
    .where('due_at', '<', p.dayEndIso)
    .where((eb) => eb.or([eb('due_at', '<=', p.nowIso), eb('state', '=', 'review')])) as Q;

const due = reusable((db, p: Playable & Window & { limit: number }) =>
  dueToday(playable(db, p).select(CARD_JSON_FIELDS), p)
    .orderBy('due_at')
    .orderBy('id')
    .limit(p.limit),
);
const fresh = reusable((db, p: Playable & { limit: number }) =>
  playable(db, p).select(CARD_JSON_FIELDS).where('due_at', 'is', null).orderBy('id').limit(p.limit),
);
const dueTotal = reusable((db, p: Playable & Window) =>
  dueToday(
    playable(db, p).select((eb) => eb.fn.countAll<number>().as('n')),
    p,
  ),
);
const freshTotal = reusable((db, p: Playable) =>
  playable(db, p)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('due_at', 'is', null),
);
const introduced = reusable((db, p: Playable & { day: string }) =>
  db
    .selectFrom('review_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', p.userId)
    .where('study_day', '=', p.day)
    .where('lang', '=', p.lang)
    // Written out, not a parameter, so both engines see the partial index review_logs_new fits.
    .where(sql<boolean>`was_new = 1`),
);

export const dueCards = (
  db: Database,
  userId: number,
  lang: string,
  window: Window,
  limit: number,
) =>
  due.all(db, {
    userId,
    lang,
    nowIso: window.nowIso,
    dayEndIso: window.dayEndIso,
    limit,
  }) as Promise<CardJsonRow[]>;

export const freshCards = (db: Database, userId: number, lang: string, limit: number) =>
  fresh.all(db, { userId, lang, limit }) as Promise<CardJsonRow[]>;

export async function dueCount(db: Database, userId: number, lang: string, window: Window) {
  const { nowIso, dayEndIso } = window;
  return (await dueTotal.first(db, { userId, lang, nowIso, dayEndIso }))!.n;
}

export async function freshCount(db: Database, userId: number, lang: string) {
  return (await freshTotal.first(db, { userId, lang }))!.n;
}

/** New cards of `lang` the learner started on `day`. */
export async function introducedOn(db: Database, userId: number, lang: string, day: string) {
  return (await introduced.first(db, { userId, lang, day }))!.n;
}

/** When the learner's next card of the languages comes up, after `afterIso`; null for none. */
export async function nextDueAt(
  db: Database,
  userId: number,
  langs: readonly string[],
  afterIso: string,
): Promise<string | null> {
  if (langs.length === 0) return null;
  const row = await db
    .selectFrom('cards')
    .select((eb) => eb.fn.min('due_at').as('at'))
    .where('user_id', '=', userId)
    .where('lang', 'in', langs)
    .where('is_suspended', '=', 0)
    .where('due_at', '>', afterIso)
    .executeTakeFirst();
  return (row?.at as string | null | undefined) ?? null;
}

// Leeches first, then the cards forgotten most often.
export const weakCards = (db: Database, userId: number, lang: string, limit: number) =>
  playable(db, { userId, lang })
    .select(CARD_JSON_FIELDS)
    .where((eb) => eb.or([eb('is_leech', '=', 1), eb('lapses', '>', 0)]))
    .orderBy('is_leech', 'desc')
    .orderBy('lapses', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute() as Promise<CardJsonRow[]>;

// Only the card's row is locked: the user's row is written last, so grades of different cards
// wait for each other only for that one statement.
const toGrade = reusable((db, p: { userId: number; cardId: number }) =>
  forUpdate(
    db,
    db
      .selectFrom('cards as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .selectAll('c')
      .select(SCHEDULE_COLUMNS.map((column) => `u.${column}` as const))
      .where('c.id', '=', p.cardId)
      .where('c.user_id', '=', p.userId),
    'c',
  ),
);

/** The learner's card with their schedule's columns, its row locked until the grade is written. */
export const cardToGrade = (db: Database, userId: number, cardId: number) =>
  toGrade.first(db, { userId, cardId }) as Promise<
    (CardRow & ScheduleColumns & { added_at: string | null }) | undefined
  >;

export interface ReviewLog {
  userId: number;
  cardId: number;
  lang: string;
  grade: number;
  msSpent: number;
  wasNew: boolean;
  reviewedAt: string;
  studyDay: string;
  /** The card's schedule before the grade. */
  previous: Schedule;
}

const writeSchedule = reusable((db, p: Schedule & { cardId: number }) =>
  db
    .updateTable('cards')
    .set({
      state: p.state,
      due_at: p.due_at,
      stability: p.stability,
      difficulty: p.difficulty,
      scheduled_days: p.scheduled_days,
      learning_steps: p.learning_steps,
      reps: p.reps,
      lapses: p.lapses,
      last_review_at: p.last_review_at,
      is_leech: p.is_leech,
    })
    .where('id', '=', p.cardId),
);
const writeLog = reusable(
  (db, p: ReviewLog & { wasNewFlag: number; prevCard: string; points: number }) =>
    db
      .insertInto('review_logs')
      .values({
        user_id: p.userId,
        card_id: p.cardId,
        lang: p.lang,
        grade: p.grade,
        ms_spent: p.msSpent,
        was_new: p.wasNewFlag,
        reviewed_at: p.reviewedAt,
        study_day: p.studyDay,
        prev_card: p.prevCard,
        points: p.points,
      })
      .returning('id'),
);
/**
 * Writes a graded card's schedule, its log and the points it earned (the caller's transaction);
 * answers the log's id.
 */
export async function recordGrade(
  db: Database,
  next: Schedule,
  log: ReviewLog,
  points: number,
): Promise<number> {
  await writeSchedule.changed(db, { ...next, cardId: log.cardId });
  // The log's trigger counts the day in review_days, which the streak reads.
  const { id } = (await writeLog.first(db, {
    ...log,
    wasNewFlag: log.wasNew ? 1 : 0,
    prevCard: JSON.stringify(log.previous),
    points,
  }))!;
  // Dated as the grade it pays for, as its log is.
  await addPoints(db, {
    userId: log.userId,
    amount: points,
    reason: 'review',
    object: { kind: 'card', id: log.cardId },
    at: new Date(log.reviewedAt),
  });
  return id;
}

/**
 * Takes the device id of an offline grade for the learner; false when it was taken before (the
 * grade was applied by an earlier send). On PostgreSQL a second send at the same moment waits
 * here for the first one's transaction, then finds the id taken.
 */
export async function takeSyncReceipt(
  db: Database,
  userId: number,
  clientId: string,
  receivedAt: string,
): Promise<boolean> {
  const taken = await db
    .insertInto('sync_receipts')
    .values({ user_id: userId, client_id: clientId, received_at: receivedAt })
    .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
    .returning('client_id')
    .executeTakeFirst();
  return taken !== undefined;
}

/** Gives an id back when its grade was not applied (the card is gone), so it is not counted as done. */
export async function dropSyncReceipt(db: Database, userId: number, clientId: string) {
  await db
    .deleteFrom('sync_receipts')
    .where('user_id', '=', userId)
    .where('client_id', '=', clientId)
    .execute();
}

/** Forgets the learner's ids older than `beforeIso`: no device retries that long. */
export async function pruneSyncReceipts(db: Database, userId: number, beforeIso: string) {
  await db
    .deleteFrom('sync_receipts')
    .where('user_id', '=', userId)
    .where('received_at', '<', beforeIso)
    .execute();
}
