/*
 * Tests the head start with a clock moved by hand and a refresh that numbers its own calls. The
 * count in an outcome therefore tells which refresh a `take` received.
 */
import { describe, expect, it } from 'vitest';
import { CacheHeadStart, type CacheRefresh } from './offline_hooks';

function headStart() {
  let clock = 0;
  let refreshes = 0;
  const start = new CacheHeadStart(
    () => Promise.resolve<CacheRefresh>({ kind: 'cached', count: (refreshes += 1) }),
    () => clock,
  );
  return {
    start,
    refreshes: () => refreshes,
    wait: (ms: number) => (clock += ms),
  };
}

describe('CacheHeadStart', () => {
  it('hands the refresh the tap began to the one screen that opens after it', async () => {
    const h = headStart();
    h.start.start();
    h.wait(500);
    expect(await h.start.take()).toEqual({ kind: 'cached', count: 1 });
    // The next opening (a reload, back and forward) refreshes afresh.
    expect(await h.start.take()).toEqual({ kind: 'cached', count: 2 });
  });

  it('refreshes afresh without a tap, or when the tap was long ago', async () => {
    const h = headStart();
    expect(await h.start.take()).toEqual({ kind: 'cached', count: 1 });
    h.start.start();
    h.wait(60_000);
    // The count is 3 because `start` already ran refresh 2. At 60,000 ms that one is past the
    // 10,000 ms limit, so it is dropped and `take` begins another.
    expect(await h.start.take()).toEqual({ kind: 'cached', count: 3 });
    expect(h.refreshes()).toBe(3);
  });
});
