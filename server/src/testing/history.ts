import { addPoints } from '../points/store.js';
import type { Database } from '../db/kysely.js';

/** A stored card, as the card endpoints would leave it. */
export async function seedCard(
  db: Database,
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
): Promise<number> {
  const { id } = await db
    .insertInto('cards')
    .values({
      user_id: userId,
      lang,
      front,
      front_key: front.toLowerCase(),
      back,
      reading,
      state,
      scheduled_days: scheduledDays,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * One logged review at `at` (ISO). Its study day is the Tashkent date of that instant unless
 * given, which is what grading stores for a learner in the default zone.
 */
export async function seedReview(
  db: Database,
  userId: number,
  at: string,
  { grade = 2, lang = 'en', studyDay }: { grade?: number; lang?: string; studyDay?: string } = {},
): Promise<void> {
  const day = studyDay ?? new Date(Date.parse(at) + 5 * 3_600_000).toISOString().slice(0, 10);
  await db
    .insertInto('review_logs')
    .values({
      user_id: userId,
      card_id: null,
      lang,
      grade,
      ms_spent: 1000,
      was_new: 0,
      reviewed_at: new Date(at).toISOString(),
      study_day: day,
    })
    .execute();
}

/** `n` reviews spread a second apart from `at`. */
export async function seedReviews(
  db: Database,
  userId: number,
  at: string,
  n: number,
  grade = 2,
): Promise<void> {
  const start = Date.parse(at);
  for (let i = 0; i < n; i++) {
    await seedReview(db, userId, new Date(start + i * 1000).toISOString(), { grade });
  }
}

/** Freezes `day` for the learner, as a spent streak-freeze credit does. */
export async function seedFreeze(db: Database, userId: number, day: string): Promise<void> {
  await db
    .insertInto('streak_freezes')
    .values({ user_id: userId, day, used_at: `${day}T20:00:00.000Z` })
    .execute();
}

/** `n` review points earned at `at` (ISO), through the ledger as grading pays them. */
export async function seedReviewPoints(
  db: Database,
  userId: number,
  at: string,
  n: number,
): Promise<void> {
  for (let i = 0; i < n; i += 1)
    await addPoints(db, { userId, amount: 1, reason: 'review', at: new Date(at) });
}
