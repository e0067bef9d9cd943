/*
 * Reads and writes a learner's lesson progress, one row per learner and lesson. Reading turns
 * column names and the due time into the shape the routes use; writing turns a step's day count
 * into a due time. Neither function opens a transaction, so a caller that reads and then writes
 * passes its own.
 */
import type { Database } from '../db/kysely.js';
import type { LessonProgress, ProgressStep } from './progress.js';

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
  // Compared with undefined rather than by truthiness, so an id of 0 would still narrow the query.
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
  // Both the insert and the update on conflict use this object, so they cannot drift apart. A day
  // is a fixed 24 hours here: one day from 05:00Z is 05:00Z the next date, not the learner's
  // midnight.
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
