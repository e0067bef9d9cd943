/*
 * Runs the timer through whole work and break cycles and checks the text at the edges of each
 * phase.
 */
import { describe, expect, it } from 'vitest';
import { POMODORO_START, pomodoroText, tickPomodoro, type Pomodoro } from './pomodoro';

describe('pomodoro', () => {
  const run = (from: Pomodoro, seconds: number) => {
    let p = from;
    for (let i = 0; i < seconds; i++) p = tickPomodoro(p);
    return p;
  };

  // Zero takes a tick of its own: work lasts 1501 ticks and a break 301, so a full cycle is 1802.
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
});
