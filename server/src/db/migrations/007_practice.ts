/*
 * Adds exams, which keep their questions beside the result, and one progress row per learner and
 * grammar lesson.
 */
import type { Migration } from './index.js';

/**
 * The result columns of an exam may be NULL, so a row can be stored at the start and filled in at
 * the end. The primary key of grammar_progress makes a second row for the same lesson fail.
 */
export const practice: Migration = {
  version: 7,
  name: 'exams and grammar progress',
  sql: `
    CREATE TABLE exams (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      lang TEXT NOT NULL,
      -- the questions as issued, JSON: [{ front, correct, options }]
      questions TEXT NOT NULL,
      total_questions INTEGER NOT NULL,
      started_at TEXT NOT NULL,
      finished_at TEXT,
      correct_count INTEGER,
      duration_ms INTEGER,
      percentage INTEGER,
      passed INTEGER
    );
    CREATE INDEX exams_user ON exams(user_id, lang, id);
    CREATE TABLE grammar_progress (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      lesson_id INTEGER NOT NULL,
      state TEXT NOT NULL CHECK (state IN ('learning', 'mastered')),
      -- the learner's day of the first all-right answer since the last mistake
      right_day TEXT,
      due_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (user_id, lesson_id)
    );
  `,
};
