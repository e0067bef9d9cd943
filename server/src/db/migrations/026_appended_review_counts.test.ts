/*
 * Checks that review totals and study days read the same before the counts become appended rows,
 * after that change, and after those rows are folded. Reviews are stored at step 021 and read as a
 * baseline, then more are added once the database is at the latest step. Every later reading goes
 * through `read`, so a count lost or added twice on the way shows as a difference.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../migrate.js';
import type { Database } from '../kysely.js';
import { openTestDatabase } from '../../testing/harness.js';
import { seedReview } from '../../testing/history.js';
import { foldReviewCounts } from '../../review/counts.js';

let close = async () => {};
afterEach(() => close());

/**
 * Both names are tables at step 021 and views once the counts are appended, so one query serves
 * both sides of the change. The ordering makes the results comparable as whole arrays.
 */
const read = async (db: Database) => ({
  totals: await db
    .selectFrom('review_totals')
    .select(['user_id', 'total', 'correct'])
    .orderBy('user_id')
    .execute(),
  days: await db
    .selectFrom('review_days')
    .select(['user_id', 'study_day', 'reviews', 'correct', 'first_review_at'])
    .orderBy('user_id')
    .orderBy('study_day')
    .execute(),
});

describe('appended review counts', () => {
  it('keeps every total and study day, and counts later reviews alike, folded or not', async () => {
    const opened = await openTestDatabase('021_checked_exams');
    ({ close } = opened);
    const { db } = opened;
    const [a, b] = (
      await db
        .insertInto('users')
        .values([
          { name: 'A', email: 'a@example.test', referral_code: 'R1' },
          { name: 'B', email: 'b@example.test', referral_code: 'R2' },
        ])
        .returning('id')
        .execute()
    ).map((row) => row.id) as [number, number];
    await seedReview(db, a, '2026-03-02T05:00:00Z', { grade: 2 });
    await seedReview(db, a, '2026-03-02T06:00:00Z', { grade: 0 });
    await seedReview(db, a, '2026-03-04T06:00:00Z', { grade: 3 });
    await seedReview(db, b, '2026-03-02T07:00:00Z', { grade: 1 });
    // A day marked without counted reviews.
    await db
      .insertInto('review_days')
      .values({
        user_id: a,
        study_day: '2026-03-01',
        reviews: 0,
        correct: 0,
        first_review_at: '2026-03-01T00:00:00.000Z',
      })
      .execute();
    const before = await read(db);
    // A grade above 0 counts as correct: A's grades 2, 0 and 3 give a total of 3 with 2 correct.
    // The marked day adds nothing to the totals.
    expect(before.totals).toEqual([
      { user_id: a, total: 3, correct: 2 },
      { user_id: b, total: 1, correct: 1 },
    ]);

    await migrateToLatest(db);
    expect(await read(db)).toEqual(before);

    await seedReview(db, a, '2026-03-02T04:00:00Z', { grade: 0 }); // earlier on a counted day
    await seedReview(db, a, '2026-03-05T06:00:00Z', { grade: 2 }); // a new day
    await seedReview(db, a, '2026-03-01T06:00:00Z', { grade: 1 }); // on the marked day
    await seedReview(db, b, '2026-03-02T08:00:00Z', { grade: 0 });
    const later = await read(db);
    // On 2026-03-02 A had 2 reviews with 1 correct; the grade 0 makes it 3 and 1, and its time of
    // 04:00 replaces 05:00 as the first. The marked day keeps its midnight start, which is earlier
    // than the 06:00 review.
    expect(later).toEqual({
      totals: [
        { user_id: a, total: 6, correct: 4 },
        { user_id: b, total: 2, correct: 1 },
      ],
      days: [
        {
          user_id: a,
          study_day: '2026-03-01',
          reviews: 1,
          correct: 1,
          first_review_at: '2026-03-01T00:00:00.000Z',
        },
        {
          user_id: a,
          study_day: '2026-03-02',
          reviews: 3,
          correct: 1,
          first_review_at: '2026-03-02T04:00:00.000Z',
        },
        {
          user_id: a,
          study_day: '2026-03-04',
          reviews: 1,
          correct: 1,
          first_review_at: '2026-03-04T06:00:00.000Z',
        },
        {
          user_id: a,
          study_day: '2026-03-05',
          reviews: 1,
          correct: 1,
          first_review_at: '2026-03-05T06:00:00.000Z',
        },
        {
          user_id: b,
          study_day: '2026-03-02',
          reviews: 2,
          correct: 1,
          first_review_at: '2026-03-02T07:00:00.000Z',
        },
      ],
    });
    // One entry for each row still waiting to be folded. Only the four reviews added after the
    // migration have such rows; the earlier ones are already in the folded tables.
    const appended = async () =>
      (await db.selectFrom('review_counts').select('user_id').orderBy('user_id').execute()).map(
        (row) => row.user_id,
      );
    expect(await appended()).toEqual([a, a, a, b]);

    // Given a learner, the fold takes only that learner's rows; without one, below, it takes the
    // rest. Folding moves counts from one part of the sum to the other, so the views must not
    // change.
    await foldReviewCounts(db, b);
    expect(await appended()).toEqual([a, a, a]);
    expect(await read(db)).toEqual(later);
    await foldReviewCounts(db);
    expect(await appended()).toEqual([]);
    expect(await read(db)).toEqual(later);
    // A second fold finds nothing to add.
    await foldReviewCounts(db);
    expect(await read(db)).toEqual(later);
  });
});
