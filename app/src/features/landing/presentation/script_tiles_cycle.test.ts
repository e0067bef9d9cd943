/*
 * Checks the turning beat, taps, pausing and disposal against a fake clock. Each test gets its own
 * cycle of six tiles, which is disposed before the real timers come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptTilesCycle } from './script_tiles_cycle';

describe('ScriptTilesCycle', () => {
  let tiles: ScriptTilesCycle;
  beforeEach(() => {
    vi.useFakeTimers();
    tiles = new ScriptTilesCycle(6);
  });
  afterEach(() => {
    tiles.dispose();
    vi.useRealTimers();
  });

  it('turns the next tile every 1800 ms and wraps after the sixth', () => {
    tiles.start();
    const seen = [tiles.state];
    for (let i = 0; i < 7; i++) {
      // At 1799 ms the index must still be the old one; the single millisecond after it completes
      // the 1800.
      vi.advanceTimersByTime(1799);
      expect(tiles.state).toBe(seen[seen.length - 1]);
      vi.advanceTimersByTime(1);
      seen.push(tiles.state);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 0, 1]);
  });

  it('a tap turns the tapped tile at once and the beat keeps its time', () => {
    tiles.start();
    vi.advanceTimersByTime(1000);
    tiles.turn(4);
    expect(tiles.state).toBe(4);
    // 1000 + 800 ms reaches the beat begun by `start`, which counts on from the tapped index: 4
    // becomes 5.
    vi.advanceTimersByTime(800);
    expect(tiles.state).toBe(5);
  });

  it('stops when paused and when disposed', () => {
    tiles.start();
    tiles.pause();
    vi.advanceTimersByTime(10_000);
    expect(tiles.state).toBe(0);
    tiles.resume();
    vi.advanceTimersByTime(1800);
    expect(tiles.state).toBe(1);
    tiles.dispose();
    vi.advanceTimersByTime(10_000);
    expect(tiles.state).toBe(1);
  });
});
