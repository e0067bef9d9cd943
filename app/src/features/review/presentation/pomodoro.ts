export const WORK_SECONDS = 1500;
export const BREAK_SECONDS = 300;

export interface Pomodoro {
  readonly phase: 'work' | 'break';
  readonly secondsLeft: number;
  /** Breaks that have ended. */
  readonly cycles: number;
}

export const POMODORO_START: Pomodoro = { phase: 'work', secondsLeft: WORK_SECONDS, cycles: 0 };

/** One second later: count down, or switch the phase once the time is up. */
export function tickPomodoro(p: Pomodoro): Pomodoro {
  // Zero is shown for one tick before the phase switches.
  if (p.secondsLeft > 0) return { ...p, secondsLeft: p.secondsLeft - 1 };
  return p.phase === 'work'
    ? { phase: 'break', secondsLeft: BREAK_SECONDS, cycles: p.cycles }
    : { phase: 'work', secondsLeft: WORK_SECONDS, cycles: p.cycles + 1 };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

export function pomodoroText(p: Pomodoro): string {
  // 1499 seconds left reads 24:59, and 59 reads 00:59.
  const clock = `${twoDigits(Math.floor(p.secondsLeft / 60))}:${twoDigits(p.secondsLeft % 60)}`;
  return p.phase === 'work'
    ? `🍅 Ish vaqti — ${clock} (${p.cycles} ta tugadi)`
    : `☕ Tanaffus — ${clock}`;
}

/**
 * What is said aloud as the timer reaches `p`: the start of a phase and its last minute, not
 * the seconds in between (the timer itself stays silent).
 */
export function pomodoroAnnouncement(p: Pomodoro): string | null {
  if (p.phase === 'break' && p.secondsLeft === BREAK_SECONDS) return 'Tanaffus boshlandi';
  if (p.phase === 'work' && p.secondsLeft === WORK_SECONDS && p.cycles > 0) {
    return 'Ish vaqti boshlandi';
  }
  if (p.secondsLeft === 60) {
    return p.phase === 'work'
      ? 'Ish vaqti tugashiga 1 daqiqa qoldi'
      : 'Tanaffus tugashiga 1 daqiqa qoldi';
  }
  return null;
}
