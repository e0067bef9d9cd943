/*
 * Adds the storage for reviews on top of the users table: languages, cards, a log of reviews and
 * streak freezes. Each table hangs from the user by a cascading key, so deleting an account clears
 * them all, while deleting a card only cuts its log entries loose.
 */
import type { Migration } from './index.js';

/**
 * The table does not derive front_key, so whoever inserts a card must fill it: 'A' and 'a ' both
 * give 'a', and the unique index then refuses the second. review_logs_card lets the delete of a
 * card find the logs to set to NULL without reading the whole table. The paired primary keys allow
 * a user one row per language, or per day.
 */
export const review: Migration = {
  version: 2,
  name: 'review',
  sql: `
    CREATE TABLE learning_languages (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      code TEXT NOT NULL,
      added_at TEXT NOT NULL,
      PRIMARY KEY (user_id, code)
    );
    CREATE TABLE cards (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      lang TEXT NOT NULL,
      front TEXT NOT NULL,
      -- lower-cased, trimmed front: one card per word and language
      front_key TEXT NOT NULL,
      back TEXT NOT NULL,
      reading TEXT,
      example TEXT,
      tag TEXT,
      is_collocation INTEGER NOT NULL DEFAULT 0,
      state TEXT NOT NULL DEFAULT 'new',
      -- NULL while the card is new, so the due index also serves the new-card query
      due_at TEXT,
      stability REAL NOT NULL DEFAULT 0,
      difficulty REAL NOT NULL DEFAULT 0,
      scheduled_days INTEGER NOT NULL DEFAULT 0,
      learning_steps INTEGER NOT NULL DEFAULT 0,
      reps INTEGER NOT NULL DEFAULT 0,
      lapses INTEGER NOT NULL DEFAULT 0,
      last_review_at TEXT,
      is_leech INTEGER NOT NULL DEFAULT 0,
      is_suspended INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE UNIQUE INDEX cards_front_key ON cards(user_id, lang, front_key);
    CREATE INDEX cards_due ON cards(user_id, lang, due_at);
    CREATE TABLE review_logs (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- a deleted card keeps its log: study days and points must not vanish with it
      card_id INTEGER REFERENCES cards(id) ON DELETE SET NULL,
      lang TEXT NOT NULL,
      grade INTEGER NOT NULL,
      ms_spent INTEGER NOT NULL,
      was_new INTEGER NOT NULL,
      reviewed_at TEXT NOT NULL,
      -- the learner's local date at review time (YYYY-MM-DD)
      study_day TEXT NOT NULL
    );
    CREATE INDEX review_logs_day ON review_logs(user_id, study_day);
    CREATE INDEX review_logs_card ON review_logs(card_id);
    CREATE TABLE streak_freezes (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      used_at TEXT NOT NULL,
      PRIMARY KEY (user_id, day)
    );
  `,
};
