import { Notifier } from '../../../core/di/notifier';
import { PausableTimers } from './pausable_timers';

export const DECK_FLIP_AT_MS = 2200;
export const DECK_HIGHLIGHT_AT_MS = 3600;
export const DECK_NEXT_AT_MS = 4900;
export const DECK_TAP_PAUSE_MS = 6000;

export interface DeckState {
  /** The word on the live card. */
  readonly index: number;
  readonly back: boolean;
  /** "Yaxshi" shown as the chosen grade. */
  readonly highlight: boolean;
  /** Whether the last change of side is a visible turn (false: the card just switches). */
  readonly animate: boolean;
}

/**
 * The demo deck's sequence: each word shows its front, turns to its back, highlights a grade
 * and gives way to the next word. A tap takes over for a while, then the sequence resumes.
 * With `auto` off (reduced motion) nothing runs by itself and taps just switch the card.
 */
export class DemoDeckCycle extends Notifier<DeckState> {
  private readonly timers = new PausableTimers();

  constructor(
    private readonly count: number,
    private readonly auto = true,
  ) {
    super({ index: 0, back: false, highlight: false, animate: false });
  }

  start(): void {
    this.timers.cancelAll();
    if (this.auto) this.scheduleCycle();
  }

  tap(): void {
    this.timers.cancelAll();
    const s = this.state;
    this.state = s.back
      ? { ...s, back: false, index: this.next(s.index), animate: false }
      : { ...s, back: true, animate: this.auto };
    if (!this.auto) return;
    this.timers.after(DECK_TAP_PAUSE_MS, () => {
      const now = this.state;
      this.state = { ...now, back: false, highlight: false, animate: now.back };
      this.scheduleCycle();
    });
  }

  pause(): void {
    this.timers.pause();
  }

  resume(): void {
    this.timers.resume();
  }

  dispose(): void {
    this.timers.cancelAll();
  }

  private scheduleCycle(): void {
    this.timers.after(DECK_FLIP_AT_MS, () => {
      this.state = { ...this.state, back: true, animate: true };
    });
    this.timers.after(DECK_HIGHLIGHT_AT_MS, () => {
      this.state = { ...this.state, highlight: true };
    });
    this.timers.after(DECK_NEXT_AT_MS, () => {
      const index = this.next(this.state.index);
      this.state = { index, back: false, highlight: false, animate: false };
      this.scheduleCycle();
    });
  }

  private next(index: number): number {
    return (index + 1) % this.count;
  }
}
