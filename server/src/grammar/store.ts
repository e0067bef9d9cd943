import type { Db } from '../db/database.js';
import { prepared } from '../review/statements.js';
import { userTimeZone } from '../streak/streak.js';
import type { LessonProgress, ProgressStep } from './progress.js';

export interface StoredProgress extends LessonProgress {
  dueAt: Date;
}

interface ProgressRow {
  lesson_id: number;
  state: LessonProgress['state'];
  right_day: string | null;
  due_at: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Every query of the grammar family, always for one learner. */
export function grammarStore(db: Db) {
  return {
    async progressOf(userId: number): Promise<Map<number, StoredProgress>> {
      const rows = prepared(
        db,
        'SELECT lesson_id, state, right_day, due_at FROM grammar_progress WHERE user_id = ?',
      ).all(userId) as ProgressRow[];
      return new Map(
        rows.map((r) => [
          r.lesson_id,
          { state: r.state, rightDay: r.right_day, dueAt: new Date(r.due_at) },
        ]),
      );
    },

    async save(userId: number, lessonId: number, step: ProgressStep, now: Date): Promise<void> {
      prepared(
        db,
        `INSERT INTO grammar_progress (user_id, lesson_id, state, right_day, due_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, lesson_id) DO UPDATE SET
           state = excluded.state, right_day = excluded.right_day,
           due_at = excluded.due_at, updated_at = excluded.updated_at`,
      ).run(
        userId,
        lessonId,
        step.state,
        step.rightDay,
        new Date(now.getTime() + step.dueInDays * DAY_MS).toISOString(),
        now.toISOString(),
      );
    },

    async timeZoneOf(userId: number): Promise<string> {
      return userTimeZone(db, userId);
    },
  };
}
