/*
 * Checks planSyncBatch on plain arrays, without an app or database: the order of the grades, which
 * of them earn points and how much time each may log.
 */
import { describe, expect, it } from 'vitest';
import { MAX_MS_SPENT } from './grading.js';
import { MAX_SYNC_MS, planSyncBatch } from './sync_rules.js';

describe('planSyncBatch', () => {
  // No grade has a time, so all count as now and keep the order sent. Card 1 is paid for its first
  // row even though that is grade 0: the grade plays no part in who is paid.
  it('pays each card once per batch, in the order sent, while every grade is kept', () => {
    const plan = planSyncBatch(
      [
        { card_id: 1, grade: 0, ms_spent: 1000 },
        { card_id: 2, grade: 2, ms_spent: 1000 },
        { card_id: 1, grade: 2, ms_spent: 1000 },
        { card_id: 1, grade: 3, ms_spent: 1000 },
      ],
      new Date(),
    );
    expect(plan.map((p) => [p.card_id, p.grade, p.earnsPoints])).toEqual([
      [1, 0, true],
      [2, 2, true],
      [1, 2, false],
      [1, 3, false],
    ]);
  });

  // Points are given out after sorting, so card 1 is paid for its 08:30 grade, sent last, and not
  // for the one sent first.
  it('orders grades by when they were given, a grade without a time counting as given now', () => {
    const now = new Date('2026-05-01T12:00:00.000Z');
    const plan = planSyncBatch(
      [
        { card_id: 1, grade: 3, ms_spent: 0 },
        { card_id: 1, grade: 0, ms_spent: 0, reviewed_at: '2026-05-01T14:00:00.000+05:00' },
        { card_id: 2, grade: 1, ms_spent: 0, reviewed_at: '2026-05-01T08:30:00.000Z' },
        { card_id: 1, grade: 2, ms_spent: 0, reviewed_at: '2026-05-01T08:30:00.000Z' },
      ],
      now,
    );
    // 14:00 at +05:00 is 09:00 UTC; equal times keep the order sent; the untimed one goes last
    expect(plan.map((p) => [p.card_id, p.grade, p.earnsPoints])).toEqual([
      [2, 1, true],
      [1, 2, true],
      [1, 0, false],
      [1, 3, false],
    ]);
  });

  it('stops the logged time at the batch cap, each grade first bounded on its own', () => {
    const thousand = Array.from({ length: 1000 }, () => ({
      card_id: 7,
      grade: 2,
      ms_spent: 24 * 3_600_000,
    }));
    const plan = planSyncBatch(thousand, new Date());
    // The first grade asks for 86,400,000 ms and is cut to the per-grade bound. Later grades draw
    // on what is left of the batch's 10,800,000 ms, and stay in the plan even at 0 ms.
    expect(plan[0]!.ms_spent).toBe(MAX_MS_SPENT);
    expect(plan.reduce((sum, p) => sum + p.ms_spent, 0)).toBe(MAX_SYNC_MS);
    expect(plan.filter((p) => p.earnsPoints)).toHaveLength(1);
  });
});
