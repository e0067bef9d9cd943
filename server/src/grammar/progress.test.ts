/*
 * Checks the step that decides a learner's standing on a lesson, as a table of cases and one
 * comparison. Each row gives the earlier progress, the verdict and today's date, then the state
 * and right day that must come out. The days are plain strings, because the function only asks
 * whether two of them are equal. No clock or database is involved.
 */
import { describe, expect, it } from 'vitest';
import { nextProgress, type LessonProgress } from './progress.js';

const DAY1 = '2026-03-01';
const DAY2 = '2026-03-02';

describe('nextProgress', () => {
  // Null as the earlier progress means a lesson never answered. The type arguments are spelled out
  // so that the state strings are checked against LessonProgress.
  it.each<[string, LessonProgress | null, boolean, string, LessonProgress['state'], string | null]>(
    [
      ['a first all-right answer starts learning', null, true, DAY1, 'learning', DAY1],
      ['a first mistake starts learning', null, false, DAY1, 'learning', null],
      [
        'all right again on the same day is not yet mastered',
        { state: 'learning', rightDay: DAY1 },
        true,
        DAY1,
        'learning',
        DAY1,
      ],
      [
        'all right on a second day masters it',
        { state: 'learning', rightDay: DAY1 },
        true,
        DAY2,
        'mastered',
        DAY1,
      ],
      [
        'a mistake after a right day starts the count again',
        { state: 'learning', rightDay: DAY1 },
        false,
        DAY2,
        'learning',
        null,
      ],
      [
        'a mistake takes a mastered lesson back to learning',
        { state: 'mastered', rightDay: DAY1 },
        false,
        DAY2,
        'learning',
        null,
      ],
      [
        'all right keeps a mastered lesson mastered',
        { state: 'mastered', rightDay: DAY1 },
        true,
        DAY2,
        'mastered',
        DAY1,
      ],
      [
        'after a mistake, right on a day after it is only the first right day',
        { state: 'learning', rightDay: null },
        true,
        DAY2,
        'learning',
        DAY2,
      ],
    ],
  )('%s', (_, previous, allCorrect, today, state, rightDay) => {
    // toMatchObject leaves dueInDays out of the comparison; the test below covers it.
    expect(nextProgress(previous, allCorrect, today)).toMatchObject({ state, rightDay });
  });

  it('offers a mastered lesson later than one still being learned', () => {
    const learning = nextProgress(null, false, DAY1).dueInDays;
    // The right day DAY1 differs from DAY2, so this answer masters the lesson and gives 7 days,
    // against 1 for the mistake above.
    const mastered = nextProgress({ state: 'learning', rightDay: DAY1 }, true, DAY2).dueInDays;
    expect(mastered).toBeGreaterThan(learning);
  });
});
