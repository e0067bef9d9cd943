import type { Db } from '../db/database.js';

/** A stored card, as the card endpoints would leave it. */
export function seedCard(
  db: Db,
  userId: number,
  {
    lang = 'en',
    front,
    back = 'tarjima',
    reading = null,
    state = 'new',
    scheduledDays = 0,
    createdAt = '2026-01-01T00:00:00.000Z',
  }: {
    lang?: string;
    front: string;
    back?: string;
    reading?: string | null;
    state?: 'new' | 'learning' | 'review' | 'relearning';
    scheduledDays?: number;
    createdAt?: string;
  },
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO cards (user_id, lang, front, front_key, back, reading, state, scheduled_days, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, lang, front, front.toLowerCase(), back, reading, state, scheduledDays, createdAt);
  return Number(lastInsertRowid);
}

/**
 * One logged review at `at` (ISO). Its study day is the Tashkent date of that instant unless
 * given, which is what grading stores for a learner in the default zone.
 */
export function seedReview(
  db: Db,
  userId: number,
  at: string,
  { grade = 2, lang = 'en', studyDay }: { grade?: number; lang?: string; studyDay?: string } = {},
): void {
  const day = studyDay ?? new Date(Date.parse(at) + 5 * 3_600_000).toISOString().slice(0, 10);
  db.prepare(
    `INSERT INTO review_logs (user_id, card_id, lang, grade, ms_spent, was_new, reviewed_at, study_day)
     VALUES (?, NULL, ?, ?, 1000, 0, ?, ?)`,
  ).run(userId, lang, grade, new Date(at).toISOString(), day);
}

/** `n` reviews spread a second apart from `at`. */
export function seedReviews(db: Db, userId: number, at: string, n: number, grade = 2): void {
  const start = Date.parse(at);
  for (let i = 0; i < n; i++)
    seedReview(db, userId, new Date(start + i * 1000).toISOString(), { grade });
}
