/*
 * Runs reused queries inside and outside a transaction to check that each call goes to the handle
 * it was given, although the compiled query is shared. One test holds a transaction open with two
 * promises while a read is started from outside, then undoes it. The other keeps a transaction's
 * handle past its end and expects it to be refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../testing/harness.js';
import { inTransaction, type Database } from './kysely.js';
import { reusable } from './reuse.js';

/**
 * Built once for the module: the query is compiled on its first run, and later tests run it
 * against their own newly opened database.
 */
const pointsOf = reusable((db, p: { id: number }) =>
  db.selectFrom('users').select('points').where('id', '=', p.id),
);
const setPoints = reusable((db, p: { id: number; points: number }) =>
  db.updateTable('users').set({ points: p.points }).where('id', '=', p.id),
);

let db: Database;
let close: () => Promise<void>;
let id: number;
beforeEach(async () => {
  ({ db, close } = await openTestDatabase());
  ({ id } = await db
    .insertInto('users')
    .values({ name: 'Aziza', email: 'aziza@example.test', referral_code: 'R1', points: 5 })
    .returning('id')
    .executeTakeFirstOrThrow());
});
afterEach(() => close());

const points = async (handle: Database) => (await pointsOf.first(handle, { id }))?.points;

describe('a reused query and a transaction under way', () => {
  it('sees its own transaction’s writes inside it, and no one else’s before they are kept', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let wrote!: () => void;
    const written = new Promise<void>((resolve) => (wrote = resolve));
    let seenInside: number | undefined;
    const undone = inTransaction(db, async (trx) => {
      expect(await setPoints.changed(trx, { id, points: 99 })).toBe(1n);
      seenInside = await points(trx);
      wrote();
      await held;
      throw new Error('undone');
    });
    // Asked from outside while the transaction holds its write: never the write it will undo.
    await written;
    // Started but not awaited before `release`: the read may have to wait for the transaction to
    // end, and awaiting it here could then block both for good.
    const outside = points(db);
    release();
    await expect(undone).rejects.toThrow('undone');
    expect(await outside).toBe(5);
    expect(seenInside).toBe(99);
    expect(await points(db)).toBe(5);
  });

  it('refuses a transaction’s handle once the transaction is over', async () => {
    let ended!: Database;
    await inTransaction(db, async (trx) => {
      ended = trx;
      await setPoints.changed(trx, { id, points: 7 });
    });
    // Were the late write to reach the database, the read below would give 8 instead of 7.
    await expect(setPoints.changed(ended, { id, points: 8 })).rejects.toThrow();
    expect(await points(db)).toBe(7);
  });
});
