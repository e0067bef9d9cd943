/*
 * Checks the points ledger against a real test database: a change must move the learner's balance,
 * their lifetime total and the list of recorded changes together. Every test starts with an open
 * database holding one learner at zero points, calls `addPoints` or `spendPoints`, then reads the
 * outcome back through `totals` and `rows`. The cases cover which reasons raise lifetime points,
 * rollback with the caller's transaction, and prices at, above and below the balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/kysely.js';
import { openTestDatabase } from '../testing/harness.js';
import { addPoints, spendPoints, type PointsReason } from './store.js';

let db: Database;
let close: () => Promise<void>;
let userId: number;
const at = new Date('2026-05-10T07:00:00Z');

beforeEach(async () => {
  ({ db, close } = await openTestDatabase());
  ({ id: userId } = await db
    .insertInto('users')
    .values({ name: 'A', email: 'a@example.test', referral_code: 'R1' })
    .returning('id')
    .executeTakeFirstOrThrow());
});
afterEach(() => close());

const totals = () =>
  db
    .selectFrom('users')
    .select(['points', 'lifetime_points'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
/**
 * Ordered by id, so rows come back in the order they were written and can be compared as a list.
 */
const rows = () =>
  db
    .selectFrom('point_changes')
    .select(['amount', 'reason', 'object_kind', 'object_id', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

describe('addPoints', () => {
  it.each<[PointsReason, number, number]>([
    // reason, amount → lifetime points it adds
    ['review', 1, 1],
    ['referral', 40, 40],
    ['duel_win', 20, 0],
    ['duel_refund', 10, 0],
    ['opening', 7, 0],
  ])('%s of %i changes the total, lifetime by %i, and records it', async (reason, amount, life) => {
    // The learner starts at zero, so the total after one change equals its amount. The object is
    // the same for every reason: it is stored as given and not matched against the reason.
    await addPoints(db, { userId, amount, reason, object: { kind: 'duel', id: 9 }, at });
    expect(await totals()).toEqual({ points: amount, lifetime_points: life });
    expect(await rows()).toEqual([
      { amount, reason, object_kind: 'duel', object_id: 9, created_at: at.toISOString() },
    ]);
  });

  it('records nothing for a change of zero', async () => {
    await addPoints(db, { userId, amount: 0, reason: 'review', at });
    expect(await rows()).toEqual([]);
  });

  it('writes both or neither inside the caller’s transaction', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        // Both writes have succeeded by the time the error is thrown. They must have joined `trx`
        // for its rollback to undo them; a transaction of their own would leave 5 points behind.
        await addPoints(trx, { userId, amount: 5, reason: 'review', at });
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await totals()).toEqual({ points: 0, lifetime_points: 0 });
    expect(await rows()).toEqual([]);
  });
});

describe('spendPoints', () => {
  // A price equal to the balance passes, since the debit asks for `points >= amount`: 10 held at
  // 10 leaves 0, while 11 is refused and leaves 10. A price of zero counts as spent but touches
  // nothing.
  it.each([
    // held, price → spent?, points after
    [10, 4, true, 6],
    [10, 10, true, 0],
    [10, 11, false, 10],
    [0, 1, false, 0],
    [3, 0, true, 3],
  ])('with %i points, a price of %i: %s, %i left', async (held, price, spent, left) => {
    // When `held` is 0 this writes nothing, so that case starts with an empty ledger.
    await addPoints(db, { userId, amount: held, reason: 'opening', at });
    const done = await spendPoints(db, {
      userId,
      amount: price,
      reason: 'streak_freeze',
      at,
    });
    expect(done).toBe(spent);
    expect((await totals()).points).toBe(left);
    const spends = (await rows()).filter((r) => r.reason === 'streak_freeze');
    // A spend is recorded with a minus sign, so a price of 4 gives one row of -4. Refused and free
    // spends leave no row.
    expect(spends.map((r) => r.amount)).toEqual(spent && price > 0 ? [-price] : []);
  });

  it('never takes back lifetime points', async () => {
    await addPoints(db, { userId, amount: 5, reason: 'review', at });
    // The debit lowers `points` alone, so the 5 lifetime points from the review stay.
    await spendPoints(db, { userId, amount: 5, reason: 'duel_stake', at });
    expect(await totals()).toEqual({ points: 0, lifetime_points: 5 });
  });

  it('refuses a price below zero', async () => {
    // Subtracting -5 would add 5 points, so the price is checked before any write.
    await expect(
      spendPoints(db, { userId, amount: -5, reason: 'streak_freeze', at }),
    ).rejects.toThrow(RangeError);
    expect(await rows()).toEqual([]);
  });
});
