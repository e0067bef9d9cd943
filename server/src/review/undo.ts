import { forUpdate, inTransaction, type Database } from '../db/kysely.js';
import type { CardRow } from '../cards/card.js';
import { addPoints, pointsOf } from '../points/store.js';
import { takeBackReviewPoints } from '../points/review_earning.js';
import { lockUser } from '../db/locks.js';
import { notFound, Refusal } from '../refusal/refusal.js';
import type { Schedule } from './scheduler.js';

// Raised inside the transaction, so nothing of a refused undo is kept. Another learner's grade
// is not found either.
export const LOG_NOT_FOUND = 'Bu baho topilmadi yoki allaqachon bekor qilingan.';
export const GRADED_AGAIN =
  "Bu kartaga keyinroq yana baho berilgan, avvalgi bahoni bekor qilib bo'lmaydi.";
export const CANNOT_UNDO = "Bu bahoni bekor qilib bo'lmaydi.";
export const POINT_SPENT =
  "Bu baho uchun olingan ochko allaqachon sarflangan, bahoni bekor qilib bo'lmaydi.";

const ownLog = (db: Database, userId: number, logId: number) =>
  db
    .selectFrom('review_logs')
    .select(['id', 'card_id', 'grade', 'study_day', 'reviewed_at', 'prev_card', 'points'])
    .where('id', '=', logId)
    .where('user_id', '=', userId)
    .executeTakeFirst();

/**
 * Takes back the learner's grade: the card gets its schedule from before it, the log goes with
 * its study-day and review totals and its points. Only a card's latest grade can be taken back,
 * since a later one was scheduled from this one; everything else is refused and changes nothing.
 */
export function undoGrade(
  db: Database,
  userId: number,
  logId: number,
  now: Date,
): Promise<CardRow> {
  return inTransaction(db, async (trx) => {
    const log = await ownLog(trx, userId, logId);
    if (!log) throw notFound(LOG_NOT_FOUND);
    if (log.card_id === null || log.prev_card === null) throw new Refusal(409, CANNOT_UNDO);
    const card = await forUpdate(
      trx,
      trx
        .selectFrom('cards')
        .selectAll()
        .where('id', '=', log.card_id)
        .where('user_id', '=', userId),
    ).executeTakeFirst();
    if (!card) throw new Refusal(409, CANNOT_UNDO);
    // Read again under the card's lock: an undo of the same log at the same moment finds it gone.
    const latest = await trx
      .selectFrom('review_logs')
      .select('id')
      .where('card_id', '=', log.card_id)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!latest) throw notFound(LOG_NOT_FOUND);
    if (latest.id !== log.id) {
      if (!(await ownLog(trx, userId, logId))) throw notFound(LOG_NOT_FOUND);
      throw new Refusal(409, GRADED_AGAIN);
    }
    // The learner's row stays locked to the end: a spending at the same moment waits, so the
    // point checked here is the one taken back.
    await lockUser(trx, userId);
    if (log.points > 0 && (await pointsOf(trx, userId)) < log.points)
      throw new Refusal(409, POINT_SPENT);
    const previous = JSON.parse(log.prev_card) as Schedule;
    await trx
      .updateTable('cards')
      .set({
        state: previous.state,
        due_at: previous.due_at,
        stability: previous.stability,
        difficulty: previous.difficulty,
        scheduled_days: previous.scheduled_days,
        learning_steps: previous.learning_steps,
        reps: previous.reps,
        lapses: previous.lapses,
        last_review_at: previous.last_review_at,
        is_leech: previous.is_leech,
      })
      .where('id', '=', card.id)
      .execute();
    await trx.deleteFrom('review_logs').where('id', '=', log.id).execute();
    await uncount(trx, userId, log);
    // The grade's pay goes back as a change of its own, so the ledger shows both.
    await addPoints(trx, {
      userId,
      amount: -log.points,
      reason: 'review_undone',
      object: { kind: 'card', id: card.id },
      at: now,
    });
    await takeBackReviewPoints(trx, { userId, studyDay: log.study_day, points: log.points });
    return { ...card, ...previous };
  });
}

/** Takes a removed log out of the totals the log's trigger keeps. */
async function uncount(
  db: Database,
  userId: number,
  log: { grade: number; study_day: string; reviewed_at: string },
) {
  const right = log.grade > 0 ? 1 : 0;
  await db
    .updateTable('review_totals')
    .set((eb) => ({ total: eb('total', '-', 1), correct: eb('correct', '-', right) }))
    .where('user_id', '=', userId)
    .execute();
  const firstLeft = db
    .selectFrom('review_logs')
    .select((eb) => eb.fn.min('reviewed_at').as('at'))
    .where('user_id', '=', userId)
    .where('study_day', '=', log.study_day);
  await db
    .updateTable('review_days')
    .set((eb) => ({
      reviews: eb('reviews', '-', 1),
      correct: eb('correct', '-', right),
      first_review_at: eb.fn.coalesce(firstLeft, 'first_review_at'),
    }))
    .where('user_id', '=', userId)
    .where('study_day', '=', log.study_day)
    .execute();
  // A day this grade alone made is no study day any more; a day marked without counted reviews
  // (from before the log counted them) began earlier and stays.
  await db
    .deleteFrom('review_days')
    .where('user_id', '=', userId)
    .where('study_day', '=', log.study_day)
    .where('reviews', '<=', 0)
    .where('first_review_at', '=', log.reviewed_at)
    .execute();
}
