/*
 * Starts from a schema that still has both tables of study days, fills them so that they partly
 * overlap, migrates to the newest step and checks that review_days alone holds every day.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../migrate.js';
import { openTestDatabase } from '../../testing/harness.js';
import { seedReview } from '../../testing/history.js';
import { coveredDays } from '../../streak/store.js';

let close = async () => {};
afterEach(() => close());

describe('one study-day table', () => {
  it('keeps every study day, counted or only marked, and drops the second table', async () => {
    const opened = await openTestDatabase('011_together');
    ({ close } = opened);
    const { db } = opened;
    const { id } = await db
      .insertInto('users')
      .values({ name: 'A', email: 'a@example.test', referral_code: 'R1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Counted by the log's trigger and marked by grading alike.
    await seedReview(db, id, '2026-03-02T05:00:00Z', { grade: 2 });
    // Grade 0 counts as a review but not as correct, hence 2 and 1 below.
    await seedReview(db, id, '2026-03-02T06:00:00Z', { grade: 0 });
    // Marked only: its reviews are no longer in the log.
    for (const day of ['2026-03-01', '2026-03-02'])
      await sql`INSERT INTO study_days (user_id, day) VALUES (${id}, ${day})`.execute(db);

    await migrateToLatest(db);
    // 2 March was in both tables and keeps its counted totals. 1 March was only marked, so it
    // arrives with zeros and midnight as its first review.
    expect(
      await db
        .selectFrom('review_days')
        .select(['study_day', 'reviews', 'correct', 'first_review_at'])
        .orderBy('study_day')
        .execute(),
    ).toEqual([
      {
        study_day: '2026-03-01',
        reviews: 0,
        correct: 0,
        first_review_at: '2026-03-01T00:00:00.000Z',
      },
      {
        study_day: '2026-03-02',
        reviews: 2,
        correct: 1,
        first_review_at: '2026-03-02T05:00:00.000Z',
      },
    ]);
    // The streak must see the marked day too, though it has no counted reviews; sorting keeps the
    // check free of row order.
    expect((await coveredDays(db, id)).studied.sort()).toEqual(['2026-03-01', '2026-03-02']);
    await expect(sql`SELECT 1 FROM study_days`.execute(db)).rejects.toThrow();
  });
});
