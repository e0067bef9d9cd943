/*
 * Steps a fake clock through the typing sequence to check its delays and its return to the first
 * row. The numbers given to the constructor are word lengths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypingCycle } from './typing_cycle';

describe('TypingCycle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('types a letter every 160 ms, shows the chips 400 ms after the word, and starts the next row 3600 ms later', () => {
    const typing = new TypingCycle([5, 4, 5]);
    typing.start();
    expect(typing.state).toEqual({ row: 0, typed: 0, chips: false });
    vi.advanceTimersByTime(160);
    expect(typing.state.typed).toBe(1);
    // With the letter already typed, these four make five, the full length of row 0.
    vi.advanceTimersByTime(4 * 160);
    expect(typing.state).toEqual({ row: 0, typed: 5, chips: false });
    vi.advanceTimersByTime(399);
    expect(typing.state.chips).toBe(false);
    vi.advanceTimersByTime(1);
    expect(typing.state.chips).toBe(true);
    vi.advanceTimersByTime(3600);
    expect(typing.state).toEqual({ row: 1, typed: 0, chips: false });
    typing.dispose();
  });

  it('returns to the first row after the third', () => {
    const typing = new TypingCycle([1, 1, 1]);
    typing.start();
    // A one-letter row takes 4160 ms, so three take 12480; the extra 160 types the first letter of
    // row 0 again.
    const rowTime = 160 + 400 + 3600;
    vi.advanceTimersByTime(3 * rowTime + 160);
    expect(typing.state).toEqual({ row: 0, typed: 1, chips: false });
    typing.dispose();
  });
});
