/*
 * Runs currentStreak against seeded histories and compares the number it returns. Each case fills
 * review days and freeze days for one learner, adds a review by a second learner, and asks for the
 * streak at noon on the case's today. The app handle is replaced before each test, so the helpers
 * work on the current database.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import type { TestApp } from '../testing/harness.js';
import { seedFreeze, seedReview } from '../testing/history.js';
import { currentStreak } from './streak.js';

describe('currentStreak', () => {
  let t: TestApp;
  it.beforeEach(({ t: app }) => {
    t = app;
  });

  // Noon in Tashkent on the learner's today.
  const noon = (day: string) => new Date(`${day}T07:00:00Z`);
  const days = (from: string, count: number) =>
    Array.from({ length: count }, (_, i) => {
      // Stepping in UTC lets setUTCDate roll over months and years with no clock change in
      // between: 62 days from 2023-12-31 pass through 29 February and end on 2024-03-01.
      const date = new Date(`${from}T00:00:00Z`);
      date.setUTCDate(date.getUTCDate() + i);
      return date.toISOString().slice(0, 10);
    });

  // Columns are name, today, studied days, frozen days and expected count. With 8 and 9 studied
  // and 10 frozen, the 11th is uncovered, so counting starts at 10, adds nothing there, then adds
  // 9 and 8: 2.
  it.each([
    ['three days ending today', '2026-03-11', ['2026-03-09', '2026-03-10', '2026-03-11'], [], 3],
    [
      'a chain ending yesterday, today not studied yet',
      '2026-03-11',
      ['2026-03-09', '2026-03-10'],
      [],
      2,
    ],
    ['yesterday missed', '2026-03-11', ['2026-03-08', '2026-03-09'], [], 0],
    [
      'a frozen day bridges without counting',
      '2026-03-11',
      ['2026-03-09', '2026-03-11'],
      ['2026-03-10'],
      2,
    ],
    [
      'a frozen yesterday keeps the chain',
      '2026-03-11',
      ['2026-03-08', '2026-03-09'],
      ['2026-03-10'],
      2,
    ],
    ['a frozen today starts the chain', '2026-03-11', ['2026-03-10'], ['2026-03-11'], 1],
    [
      'a day both studied and frozen counts once',
      '2026-03-11',
      ['2026-03-10', '2026-03-11'],
      ['2026-03-11'],
      2,
    ],
    [
      'a later day is not part of it',
      '2026-03-11',
      ['2026-03-10', '2026-03-11', '2026-03-12'],
      [],
      2,
    ],
    ['only a later day', '2026-03-11', ['2026-03-12'], [], 0],
    ['two frozen days and nothing studied', '2026-03-11', [], ['2026-03-10', '2026-03-11'], 0],
    ['across a year end and a leap day', '2024-03-01', days('2023-12-31', 62), [], 62],
    ['a year unbroken', '2026-03-11', days('2025-03-12', 365), [], 365],
  ])('%s', async (_case, today, studied, frozen, expected) => {
    const me = await t.makeUser();
    const other = await t.makeUser();
    for (const day of studied) {
      await seedReview(t.db, me.id, `${day}T06:00:00Z`, { studyDay: day });
    }
    for (const day of frozen) await seedFreeze(t.db, me.id, day);
    // Another learner's days never join the chain.
    await seedReview(t.db, other.id, noon(today).toISOString());
    expect(await currentStreak(t.db, me.id, noon(today))).toBe(expected);
  });
});
