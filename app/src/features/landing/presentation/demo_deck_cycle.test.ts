/*
 * Checks the demo deck's schedule and its reaction to taps, pausing and disposal, using fake
 * timers so that steps can be tested to the millisecond. Most tests start a deck of eight words,
 * advance the clock to just before a step and then past it, and compare the state. One word lasts
 * 4900 ms: it turns at 2200, highlights at 3600 and gives way at 4900.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoDeckCycle, type DeckState } from './demo_deck_cycle';

/**
 * Leaves out animate, for checks where only the visible side matters.
 */
const face = (s: DeckState) => ({ index: s.index, back: s.back, highlight: s.highlight });

describe('DemoDeckCycle', () => {
  let deck: DemoDeckCycle;
  beforeEach(() => {
    vi.useFakeTimers();
    deck = new DemoDeckCycle(8);
  });
  afterEach(() => {
    // Disposing must work twice, since one test has already disposed the deck by then.
    deck.dispose();
    vi.useRealTimers();
  });

  it('turns, highlights and moves on at 2200, 3600 and 4900 ms', () => {
    deck.start();
    vi.advanceTimersByTime(2199);
    expect(face(deck.state)).toEqual({ index: 0, back: false, highlight: false });
    vi.advanceTimersByTime(1);
    expect(deck.state).toMatchObject({ back: true, highlight: false, animate: true });
    vi.advanceTimersByTime(1399);
    expect(deck.state.highlight).toBe(false);
    vi.advanceTimersByTime(1);
    expect(face(deck.state)).toEqual({ index: 0, back: true, highlight: true });
    vi.advanceTimersByTime(1300);
    // The next word appears at once, without a turn.
    expect(deck.state).toEqual({ index: 1, back: false, highlight: false, animate: false });
    vi.advanceTimersByTime(2200);
    expect(face(deck.state)).toEqual({ index: 1, back: true, highlight: false });
  });

  it('shows the first word again on the ninth automatic turn', () => {
    deck.start();
    // Eight full words take the index from 0 back to 0, and the extra 2200 ms reaches the ninth
    // turn.
    vi.advanceTimersByTime(8 * 4900 + 2200);
    expect(face(deck.state)).toEqual({ index: 0, back: true, highlight: false });
  });

  it('a tap on the front turns it; a second tap shows the next front; the cycle resumes 6 s after the last tap', () => {
    deck.start();
    vi.advanceTimersByTime(1000);
    deck.tap();
    expect(deck.state).toMatchObject({ index: 0, back: true, animate: true });
    // The first tap's resume would be due at 7000 ms. The second tap, at 5000, must move it to
    // 11000.
    vi.advanceTimersByTime(4000);
    deck.tap();
    expect(face(deck.state)).toEqual({ index: 1, back: false, highlight: false });
    // The earlier tap's resume and the old cycle are gone: nothing happens for 6 s.
    vi.advanceTimersByTime(5999);
    expect(face(deck.state)).toEqual({ index: 1, back: false, highlight: false });
    // One millisecond completes the six seconds, and a full 2200 ms front phase follows.
    vi.advanceTimersByTime(1 + 2200);
    expect(face(deck.state)).toEqual({ index: 1, back: true, highlight: false });
  });

  it('after a tap that showed the back, 6 s later it turns back to the front of the same word', () => {
    deck.start();
    // Falls between the highlight at 3600 and the change of word at 4900.
    vi.advanceTimersByTime(3700);
    expect(deck.state.highlight).toBe(true);
    deck.tap(); // back showing: next word's front
    deck.tap(); // front: turn it
    vi.advanceTimersByTime(6000);
    expect(deck.state).toEqual({ index: 1, back: false, highlight: false, animate: true });
    vi.advanceTimersByTime(4900);
    expect(face(deck.state)).toEqual({ index: 2, back: false, highlight: false });
  });

  it('keeps the remaining time of its steps while paused', () => {
    deck.start();
    vi.advanceTimersByTime(2000);
    deck.pause();
    vi.advanceTimersByTime(60_000);
    expect(deck.state.back).toBe(false);
    deck.resume();
    // 2000 ms ran before the pause, so 200 remain, and the minute spent paused counts for nothing.
    vi.advanceTimersByTime(199);
    expect(deck.state.back).toBe(false);
    vi.advanceTimersByTime(1);
    expect(deck.state.back).toBe(true);
  });

  it('does nothing after it is disposed', () => {
    deck.start();
    deck.tap();
    deck.dispose();
    vi.advanceTimersByTime(60_000);
    // Disposal freezes the state as the tap left it, with the back showing.
    expect(face(deck.state)).toEqual({ index: 0, back: true, highlight: false });
  });

  it('without automatic turns (reduced motion) only taps change the card, instantly', () => {
    const still = new DemoDeckCycle(8, false);
    still.start();
    vi.advanceTimersByTime(10_000);
    expect(face(still.state)).toEqual({ index: 0, back: false, highlight: false });
    still.tap();
    expect(still.state).toEqual({ index: 0, back: true, highlight: false, animate: false });
    still.tap();
    vi.advanceTimersByTime(10_000);
    expect(face(still.state)).toEqual({ index: 1, back: false, highlight: false });
    // Taps must not schedule a resume either, so no timer may be pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
