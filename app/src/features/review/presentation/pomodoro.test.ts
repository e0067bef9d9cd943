/*
 * Pins the countdown by ticking the pure timer functions one second at a time, with no real clock.
 * One part checks the text shown at chosen seconds; the other gathers what is announced over two
 * full rounds, so an extra or a missing announcement fails too.
 */
import { describe, expect, it } from 'vitest';
import {
  POMODORO_START,
  pomodoroAnnouncement,
  pomodoroText,
  tickPomodoro,
  type Pomodoro,
} from './pomodoro';

describe('pomodoro', () => {
  const run = (from: Pomodoro, seconds: number) => {
    let p = from;
    for (let i = 0; i < seconds; i++) p = tickPomodoro(p);
    return p;
  };

  // Zero stays on show for one tick before the phase changes, so work takes 1501 ticks and a break
  // 301: a full round is 1802, not 1800.
  it.each([
    [0, '🍅 Ish vaqti — 25:00 (0 ta tugadi)'],
    [1, '🍅 Ish vaqti — 24:59 (0 ta tugadi)'],
    [1441, '🍅 Ish vaqti — 00:59 (0 ta tugadi)'],
    [1500, '🍅 Ish vaqti — 00:00 (0 ta tugadi)'],
    [1501, '☕ Tanaffus — 05:00'],
    [1801, '☕ Tanaffus — 00:00'],
    [1802, '🍅 Ish vaqti — 25:00 (1 ta tugadi)'],
    [1802 * 2, '🍅 Ish vaqti — 25:00 (2 ta tugadi)'],
  ])('after %i s reads %j', (seconds, text) => {
    expect(pomodoroText(run(POMODORO_START, seconds))).toBe(text);
  });

  it('speaks at the start of each phase and its last minute only', () => {
    const said: [number, string][] = [];
    let p = POMODORO_START;
    // Starts at 1 because the state is ticked before it is read.
    for (let second = 1; second <= 1802 * 2; second++) {
      p = tickPomodoro(p);
      const text = pomodoroAnnouncement(p);
      if (text !== null) said.push([second, text]);
    }
    expect(said).toEqual([
      [1440, 'Ish vaqti tugashiga 1 daqiqa qoldi'],
      [1501, 'Tanaffus boshlandi'],
      [1741, 'Tanaffus tugashiga 1 daqiqa qoldi'],
      [1802, 'Ish vaqti boshlandi'],
      [1802 + 1440, 'Ish vaqti tugashiga 1 daqiqa qoldi'],
      [1802 + 1501, 'Tanaffus boshlandi'],
      [1802 + 1741, 'Tanaffus tugashiga 1 daqiqa qoldi'],
      [1802 * 2, 'Ish vaqti boshlandi'],
    ]);
    // The start of a session is not a change.
    expect(pomodoroAnnouncement(POMODORO_START)).toBeNull();
  });
});
