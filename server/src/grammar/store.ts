/*
 * Stores each learner's progress on grammar lessons and applies a finished run to it. A submission
 * reads the current row, lets nextProgress decide the step from the learner's local day, and
 * writes the result back, all in one transaction. The day decides mastery, while the due time is a
 * plain moment counted from the submission.
 */
import { lockUser } from '../db/locks.js';
import { inTransaction, type Database } from '../db/kysely.js';
import { learnerDay } from '../streak/local_day.js';
import { userClock } from '../streak/store.js';
import { nextProgress, type LessonProgress, type ProgressStep } from './progress.js';

export interface StoredProgress extends LessonProgress {
  dueAt: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The learner's state of every lesson touched so far, by lesson id. */
export async function lessonProgress(
  db: Database,
  userId: number,
  lessonId?: number,
): Promise<Map<number, StoredProgress>> {
  let query = db
    .selectFrom('grammar_progress')
    .select(['lesson_id', 'state', 'right_day', 'due_at'])
    .where('user_id', '=', userId);
  // With a lesson id the map holds at most that one entry.
  if (lessonId !== undefined) query = query.where('lesson_id', '=', lessonId);
  const rows = await query.execute();
  return new Map(
    rows.map((r) => [
      r.lesson_id,
      { state: r.state, rightDay: r.right_day, dueAt: new Date(r.due_at) },
    ]),
  );
}

export async function saveProgress(
  db: Database,
  userId: number,
  lessonId: number,
  step: ProgressStep,
  now: Date,
): Promise<void> {
  // Shared by the insert and the conflict update, so both write the same columns. Due times count
  // whole 24-hour spans: a step of 1 day taken at 05:00 UTC on 1 June is due at 05:00 on 2 June.
  const row = {
    state: step.state,
    right_day: step.rightDay,
    due_at: new Date(now.getTime() + step.dueInDays * DAY_MS).toISOString(),
    updated_at: now.toISOString(),
  };
  await db
    .insertInto('grammar_progress')
    .values({ user_id: userId, lesson_id: lessonId, ...row })
    .onConflict((oc) => oc.columns(['user_id', 'lesson_id']).doUpdateSet(row))
    .execute();
}

/** Counts one run through a lesson. Read, decide and write under the learner's lock: two submissions at once count in turn. */
export function submitLesson(
  db: Database,
  userId: number,
  lessonId: number,
  allCorrect: boolean,
  now: Date,
): Promise<ProgressStep> {
  return inTransaction(db, async (trx) => {
    // The lock must come before the read. Otherwise two submissions could both start from the same
    // previous state and the later write would discard the earlier one.
    await lockUser(trx, userId);
    const today = learnerDay(now, await userClock(trx, userId));
    const previous = (await lessonProgress(trx, userId, lessonId)).get(lessonId) ?? null;
    const next = nextProgress(previous, allCorrect, today);
    await saveProgress(trx, userId, lessonId, next, now);
    return next;
  });
}
