/*
 * Takes a database from step 016 to the latest step and checks how the points ledger starts. Three
 * learners are stored before the later steps run, so the `opening` rows in `point_changes` can
 * only come from those steps. The test then compares the ledger rows, and the learners' own
 * totals, with what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../migrate.js';
import { openTestDatabase } from '../../testing/harness.js';

/**
 * Does nothing until a test has its database, so the hook below can run even when opening failed.
 * The hook reads the variable when it runs, so it calls the function assigned last.
 */
let close = async () => {};
afterEach(() => close());

describe('points ledger', () => {
  it('opens each learner with points with one row of their total, and nobody else', async () => {
    const opened = await openTestDatabase('016_one_study_day_table');
    ({ close } = opened);
    const { db } = opened;
    const users = await db
      .insertInto('users')
      .values([
        {
          name: 'A',
          email: 'a@example.test',
          referral_code: 'R1',
          points: 37,
          lifetime_points: 80,
        },
        { name: 'B', email: 'b@example.test', referral_code: 'R2', points: 0, lifetime_points: 9 },
        { name: 'C', email: 'c@example.test', referral_code: 'R3', points: 1, lifetime_points: 1 },
      ])
      .returning('id')
      .execute();

    await migrateToLatest(db);
    const rows = await db
      .selectFrom('point_changes')
      .select(['user_id', 'amount', 'reason', 'object_kind', 'object_id', 'created_at'])
      .orderBy('user_id')
      .execute();
    // The creation time depends on the run, so it is dropped here and only its form is checked
    // below. B has 9 lifetime points but a balance of 0, and gets no row: the balance decides.
    expect(rows.map(({ created_at: _at, ...row }) => row)).toEqual([
      { user_id: users[0]!.id, amount: 37, reason: 'opening', object_kind: null, object_id: null },
      { user_id: users[2]!.id, amount: 1, reason: 'opening', object_kind: null, object_id: null },
    ]);
    for (const { created_at } of rows) expect(created_at).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    // The totals themselves stay as they were.
    expect(
      await db.selectFrom('users').select(['points', 'lifetime_points']).orderBy('id').execute(),
    ).toEqual([
      { points: 37, lifetime_points: 80 },
      { points: 0, lifetime_points: 9 },
      { points: 1, lifetime_points: 1 },
    ]);
  });
});
