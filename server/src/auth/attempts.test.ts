/*
 * Runs `FailedAttempts` against a test database to pin its sliding window, its clearing and the
 * sharing between instances. The tests share that database, so each uses keys of its own. A
 * hand-moved clock replaces `Date.now` where the times matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/kysely.js';
import { openTestDatabase } from '../testing/harness.js';
import { FailedAttempts } from './attempts.js';

let db: Database;
let close: () => Promise<void>;
beforeAll(async () => ({ db, close } = await openTestDatabase()));
afterAll(() => close());

describe('FailedAttempts', () => {
  const clock = () => {
    let now = 1_000_000;
    return { now: () => now, advance: (ms: number) => (now += ms) };
  };

  it('blocks a key at the limit within the window and lets it go as old failures age out', async () => {
    const time = clock();
    // One failure at 1,000,000 and two at 1,030,000 reach the limit of 3. At 1,060,001 the window
    // starts at 1,000,001, so two are left and one more blocks again.
    const attempts = new FailedAttempts(db, 3, 60_000, time.now);
    await attempts.fail('a');
    time.advance(30_000);
    await attempts.fail('a');
    await attempts.fail('a');
    expect(await attempts.isBlocked('a')).toBe(true);
    expect(await attempts.isBlocked('b')).toBe(false);

    time.advance(30_001); // the first failure is now older than the window
    expect(await attempts.isBlocked('a')).toBe(false);
    await attempts.fail('a');
    expect(await attempts.isBlocked('a')).toBe(true);
  });

  it('clears a key', async () => {
    const attempts = new FailedAttempts(db, 1);
    await attempts.fail('c');
    await attempts.clear('c');
    expect(await attempts.isBlocked('c')).toBe(false);
  });

  // Sends 50 rounds of 100 keys at once. The failure of `target` must outlast them, or a flood of
  // made-up emails would free a blocked account.
  it('keeps blocking a key under a flood of other keys', async () => {
    const attempts = new FailedAttempts(db, 1);
    await attempts.fail('target');
    for (let i = 0; i < 5_000; i += 100) {
      await Promise.all(Array.from({ length: 100 }, (_, j) => attempts.fail(`other-${i + j}`)));
    }
    expect(await attempts.isBlocked('target')).toBe(true);
  }, 30_000);

  it('counts failures seen by another process', async () => {
    const time = clock();
    // Two instances stand for two processes: one failure through each blocks the key, so no count
    // may live in memory.
    const here = new FailedAttempts(db, 2, 60_000, time.now);
    const there = new FailedAttempts(db, 2, 60_000, time.now);
    await here.fail('shared');
    await there.fail('shared');
    expect(await here.isBlocked('shared')).toBe(true);
    await there.clear('shared');
    expect(await here.isBlocked('shared')).toBe(false);
  });
});
