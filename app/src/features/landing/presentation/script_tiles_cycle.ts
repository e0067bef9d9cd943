import { Notifier } from '../../../core/di/notifier';
import { PausableTimers } from './pausable_timers';

export const SCRIPT_TURN_EVERY_MS = 1800;

/** Which one of the script tiles is turned over; it moves on by itself and on a tap. */
export class ScriptTilesCycle extends Notifier<number> {
  private readonly timers = new PausableTimers();

  constructor(private readonly count: number) {
    super(0);
  }

  start(): void {
    this.timers.cancelAll();
    this.tick();
  }

  /** Turns the tapped tile at once; the running beat is left as it is. */
  turn(index: number): void {
    this.state = index;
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

  private tick(): void {
    this.timers.after(SCRIPT_TURN_EVERY_MS, () => {
      this.state = (this.state + 1) % this.count;
      this.tick();
    });
  }
}
