import { Notifier } from '../../../core/di/notifier';
import { PausableTimers } from './pausable_timers';

export const TYPE_LETTER_MS = 160;
export const CHIPS_AFTER_MS = 400;
export const NEXT_ROW_AFTER_MS = 3600;

export interface TypingState {
  readonly row: number;
  /** Letters of the row's word typed so far. */
  readonly typed: number;
  readonly chips: boolean;
}

/** The typing illustration: a word typed letter by letter, its translations, the next word. */
export class TypingCycle extends Notifier<TypingState> {
  private readonly timers = new PausableTimers();

  /** `lengths`: the letter count of each row's word. */
  constructor(private readonly lengths: readonly number[]) {
    super({ row: 0, typed: 0, chips: false });
  }

  start(): void {
    this.timers.cancelAll();
    this.state = { ...this.state, typed: 0, chips: false };
    this.typeNext();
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

  private typeNext(): void {
    const s = this.state;
    if (s.typed >= (this.lengths[s.row] ?? 0)) {
      this.timers.after(CHIPS_AFTER_MS, () => {
        this.state = { ...this.state, chips: true };
        this.timers.after(NEXT_ROW_AFTER_MS, () => {
          this.state = { row: (this.state.row + 1) % this.lengths.length, typed: 0, chips: false };
          this.typeNext();
        });
      });
      return;
    }
    this.timers.after(TYPE_LETTER_MS, () => {
      this.state = { ...this.state, typed: this.state.typed + 1 };
      this.typeNext();
    });
  }
}
