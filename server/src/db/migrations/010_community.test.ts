/*
 * Seeds logs before the migration and more after it, then checks that the per-learner and per-day
 * totals hold both, which proves the first fill and the trigger together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../migrate.js';
import { openTestDatabase } from '../../testing/harness.js';
import { seedReview } from '../../testing/history.js';

let close = async () => {};
afterEach(() => close());

describe('community migration', () => {
  it('counts the logs already there, then keeps counting every new one', async () => {
    const opened = await openTestDatabase('005_shared_limits');
    ({ close } = opened);
    const { db } = opened;
    const { id } = await db
      .insertInto('users')
      .values({ name: 'A', email: 'a@example.test', referral_code: 'R1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Two days before the migration: one day with an "again".
    await seedReview(db, id, '2026-03-01T05:00:00Z', { grade: 0 });
    // Entered second but an hour earlier, so the first review of the day must be the earliest time
    // and not the first row.
    await seedReview(db, id, '2026-03-01T04:00:00Z', { grade: 2 });
    await seedReview(db, id, '2026-03-02T05:00:00Z', { grade: 3 });

    // Goes on to the newest step, since review_days, checked below, is not a table that 010
    // creates.
    await migrateToLatest(db);
    // One more on the first day, earlier than both, and one on a new day.
    await seedReview(db, id, '2026-03-01T03:00:00Z', { grade: 1 });
    await seedReview(db, id, '2026-03-03T05:00:00Z', { grade: 0 });

    // The five grades are 0, 2, 3, 1 and 0; the three above 0 count as correct.
    expect(await db.selectFrom('review_totals').selectAll().execute()).toEqual([
      { user_id: id, total: 5, correct: 3 },
    ]);
    // 1 March has grades 0, 2 and 1, so 3 reviews with 2 correct, and its first time moves back
    // from 04:00 to 03:00 with the late entry.
    expect(await db.selectFrom('review_days').selectAll().orderBy('study_day').execute()).toEqual([
      {
        user_id: id,
        study_day: '2026-03-01',
        reviews: 3,
        correct: 2,
        first_review_at: '2026-03-01T03:00:00.000Z',
      },
      {
        user_id: id,
        study_day: '2026-03-02',
        reviews: 1,
        correct: 1,
        first_review_at: '2026-03-02T05:00:00.000Z',
      },
      {
        user_id: id,
        study_day: '2026-03-03',
        reviews: 1,
        correct: 0,
        first_review_at: '2026-03-03T05:00:00.000Z',
      },
    ]);

    await db.deleteFrom('users').where('id', '=', id).execute();
    expect(await db.selectFrom('review_days').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('review_totals').selectAll().execute()).toEqual([]);
  });
});
