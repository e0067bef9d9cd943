/*
 * Stores a learner and one graded review at step 016, moves the database to the latest step, and
 * checks what the added columns hold for rows that were there before. The insert names none of the
 * schedule columns, so the values read afterwards are the defaults of the migration.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../migrate.js';
import { openTestDatabase } from '../../testing/harness.js';
import { seedReview } from '../../testing/history.js';

let close = async () => {};
afterEach(() => close());

describe("the learner's own schedule", () => {
  it('gives existing learners the default day start and retention and keeps their logs', async () => {
    const opened = await openTestDatabase('016_one_study_day_table');
    ({ close } = opened);
    const { db } = opened;
    const { id } = await db
      .insertInto('users')
      .values({ name: 'A', email: 'a@example.test', referral_code: 'R1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await seedReview(db, id, '2026-03-02T05:00:00Z', { grade: 2 });

    await migrateToLatest(db);
    expect(
      await db
        .selectFrom('users')
        .select([
          'day_start_hour',
          'desired_retention',
          'new_cards_per_day',
          'fsrs_weights',
          'fsrs_fit_reviews',
          'fsrs_fit_claimed_at',
        ])
        .executeTakeFirst(),
    ).toEqual({
      day_start_hour: 4,
      desired_retention: 0.9,
      new_cards_per_day: null,
      fsrs_weights: null,
      fsrs_fit_reviews: 0,
      fsrs_fit_claimed_at: null,
    });
    // The grade survives. The schedule from before it was never stored, so `prev_card` is null,
    // and `points` takes its default of 0.
    expect(
      await db.selectFrom('review_logs').select(['grade', 'prev_card', 'points']).execute(),
    ).toEqual([{ grade: 2, prev_card: null, points: 0 }]);
  });
});
