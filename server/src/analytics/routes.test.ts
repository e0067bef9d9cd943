/*
 * Checks the analytics endpoint by seeding learners' history, fixing the app's clock at 2026-03-11
 * and calling the route through inject. One test compares the answer with figures written out by
 * hand; another rebuilds the whole answer from about four months of generated reviews with a plain
 * day-by-day calculation and expects the two to be equal. Both also seed a second learner, whose
 * rows would change the totals if they leaked in. That calculation borrows levelOf from the code
 * it is compared with, so the heatmap levels rest on the table of cases that comes first.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { seedCard, seedFreeze, seedReview } from '../testing/history.js';
import { levelOf } from './activity.js';

describe('levelOf', () => {
  // The cases fit quarters of the busiest day, rounded up: 4 × 26 / 100 = 1.04 gives level 2, and
  // one review against 100 still shows as level 1. The last row covers a range with no reviews,
  // where the share would be 0 / 0.
  it.each([
    [0, 4, 0],
    [1, 4, 1],
    [2, 4, 2],
    [3, 4, 3],
    [4, 4, 4],
    [1, 100, 1],
    [26, 100, 2],
    [0, 0, 0],
  ])('%i reviews with %i on the busiest day → level %i', (count, busiest, level) => {
    expect(levelOf(count, busiest)).toBe(level);
  });
});

describe('GET /analytics on a seeded history', () => {
  let t: TestApp;
  it.beforeEach(({ t: app }) => {
    t = app;
    // Wednesday noon in Tashkent.
    t.config.now = () => new Date('2026-03-11T07:00:00Z');
  });

  it('counts the totals, the days, the languages and the weeks', async () => {
    const me = await t.makeUser();
    const other = await t.makeUser();
    // Each number is a review's grade, and 0 is the "again" that counts as wrong. The missing 9
    // March ends the streak at two days, and today's lone 0 shows that a wrong answer still makes
    // a studied day.
    const days: [string, number[]][] = [
      ['2026-03-02', [2, 0]],
      ['2026-03-03', [3]],
      ['2026-03-04', [2, 2, 1, 0]],
      ['2026-03-10', [2, 2, 2]],
      ['2026-03-11', [0]],
    ];
    for (const [day, grades] of days) {
      for (const [i, grade] of grades.entries()) {
        // The index fills a single minute digit, so a day here can hold at most ten reviews; 05:00
        // UTC is 10:00 in Tashkent, the same date.
        await seedReview(t.db, me.id, `${day}T05:0${i}:00Z`, { grade });
      }
    }
    await seedReview(t.db, other.id, '2026-03-11T05:00:00Z', { grade: 3 });
    await t.db
      .insertInto('learning_languages')
      .values([
        { user_id: me.id, code: 'de', added_at: '2026-01-01T00:00:00Z' },
        { user_id: me.id, code: 'en', added_at: '2026-01-02T00:00:00Z' },
      ])
      .execute();
    await seedCard(t.db, me.id, { front: 'apple', state: 'review', scheduledDays: 30 });
    // Sits exactly on the 21-day limit and counts as mastered, while plum at 20 days does not.
    await seedCard(t.db, me.id, { front: 'pear', state: 'review', scheduledDays: 21 });
    await seedCard(t.db, me.id, { front: 'plum', state: 'review', scheduledDays: 20 });
    // Russian has a card but no learning_languages row, so it must still be listed, after the
    // added languages.
    await seedCard(t.db, me.id, { lang: 'ru', front: 'дом' });
    await seedCard(t.db, other.id, { front: 'other' });

    const res = await t.app.inject({ url: '/api/v1/analytics', headers: bearer(me.token) });
    expect(res.statusCode).toBe(200);
    const body = res.json<{
      summary: unknown;
      heatmap: { date: string; count: number; level: number }[];
      language_breakdown: unknown;
      accuracy_trend: { date: string; percent: number | null; total: number }[];
    }>();

    // 11 reviews, 8 of them not "again": 72.7 %; studied today and yesterday.
    expect(body.summary).toEqual({
      total_words: 4,
      total_reviews: 11,
      streak: 2,
      avg_accuracy: 73,
    });

    // Today and the 90 days before it.
    expect(body.heatmap).toHaveLength(91);
    expect(body.heatmap[0]!.date).toBe('2025-12-11');
    expect(body.heatmap.at(-1)!.date).toBe('2026-03-11');
    const active = body.heatmap.filter((c) => c.count > 0);
    expect(active).toEqual([
      { date: '2026-03-02', count: 2, level: 2 },
      { date: '2026-03-03', count: 1, level: 1 },
      { date: '2026-03-04', count: 4, level: 4 },
      { date: '2026-03-10', count: 3, level: 3 },
      { date: '2026-03-11', count: 1, level: 1 },
    ]);
    expect(body.heatmap.filter((c) => c.count === 0).every((c) => c.level === 0)).toBe(true);

    // The learner's languages in the order added (one still empty), then a language with cards only.
    expect(body.language_breakdown).toEqual([
      { lang: 'de', name: 'Nemis tili', glyph: 'De', total: 0, mastered: 0 },
      { lang: 'en', name: 'Ingliz tili', glyph: 'En', total: 3, mastered: 2 },
      { lang: 'ru', name: 'Rus tili', glyph: 'Ру', total: 1, mastered: 0 },
    ]);

    expect(body.accuracy_trend).toHaveLength(8);
    // Seven weeks before Monday 9 March; a week without reviews has a null percent, not 0.
    expect(body.accuracy_trend[0]).toEqual({ date: '2026-01-19', percent: null, total: 0 });
    // Week of 2 March: 5 of 7; this week: 3 of 4.
    expect(body.accuracy_trend.slice(-2)).toEqual([
      { date: '2026-03-02', percent: 71, total: 7 },
      { date: '2026-03-09', percent: 75, total: 4 },
    ]);
  });

  it('answers zeros for a learner with no history', async () => {
    const me = await t.makeUser();
    const res = await t.app.inject({ url: '/api/v1/analytics', headers: bearer(me.token) });
    const body = res.json<{
      summary: unknown;
      heatmap: { level: number }[];
      language_breakdown: unknown;
    }>();
    // With no reviews the accuracy is 0 rather than the result of dividing by zero.
    expect(body.summary).toEqual({ total_words: 0, total_reviews: 0, streak: 0, avg_accuracy: 0 });
    expect(body.heatmap.every((c) => c.level === 0)).toBe(true);
    expect(body.language_breakdown).toEqual([]);
  });
});

// The answer worked out the plain way, from the reviews as seeded: date by date with Date objects.
function expectedAnswer(
  reviews: { day: string; grade: number }[],
  frozen: string[],
  today: string,
) {
  // Works in UTC from midnight, so no clock change can make a step longer or shorter than a day;
  // setUTCDate carries over month and year ends.
  const shift = (day: string, n: number) => {
    const date = new Date(`${day}T00:00:00Z`);
    date.setUTCDate(date.getUTCDate() + n);
    return date.toISOString().slice(0, 10);
  };
  // getUTCDay counts Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Wednesday 3
  // gives 2, Sunday 0 gives 6.
  const monday = (day: string) => shift(day, -((new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7));
  const perDay = new Map<string, { reviews: number; correct: number }>();
  for (const { day, grade } of reviews) {
    const d = perDay.get(day) ?? { reviews: 0, correct: 0 };
    d.reviews += 1;
    d.correct += grade > 0 ? 1 : 0;
    perDay.set(day, d);
  }
  const cells = Array.from({ length: 91 }, (_, i) => {
    const date = shift(today, i - 90);
    return { date, count: perDay.get(date)?.reviews ?? 0 };
  });
  // Taken over the 91 cells only, so reviews outside them do not alter the levels.
  const busiest = Math.max(...cells.map((c) => c.count));
  const weeks = Array.from({ length: 8 }, (_, i) => shift(monday(today), -7 * (7 - i)));
  const trend = weeks.map((week) => {
    let total = 0;
    let correct = 0;
    for (const [day, d] of perDay) {
      // Groups by week with no cut at today: reviews on 12 March fall in the week of 9 March and
      // count there, though the heatmap leaves them out.
      if (monday(day) !== week) continue;
      total += d.reviews;
      correct += d.correct;
    }
    return { date: week, percent: total ? Math.round((100 * correct) / total) : null, total };
  });
  const covered = (day: string) => perDay.has(day) || frozen.includes(day);
  // A today without study or freeze does not break the chain; counting then starts from yesterday.
  let day = covered(today) ? today : shift(today, -1);
  let streak = 0;
  // Frozen days keep the chain going but add nothing; a day both studied and frozen adds one.
  for (; covered(day); day = shift(day, -1)) if (perDay.has(day)) streak += 1;
  const correct = reviews.filter((r) => r.grade > 0).length;
  // Fits a learner with reviews but no cards or languages, hence the fixed zero and the empty
  // list. There must be at least one review, or the accuracy becomes NaN.
  return {
    summary: {
      total_words: 0,
      total_reviews: reviews.length,
      streak,
      avg_accuracy: Math.round((100 * correct) / reviews.length),
    },
    heatmap: cells.map((c) => ({ ...c, level: levelOf(c.count, busiest) })),
    language_breakdown: [],
    accuracy_trend: trend,
  };
}

describe('GET /analytics over four months of study', () => {
  it('answers the same figures as counting the reviews day by day', async ({ t }) => {
    // Wednesday noon in Tashkent.
    t.config.now = () => new Date('2026-03-11T07:00:00Z');
    const me = await t.makeUser();
    const other = await t.makeUser();
    // From a day after today (the learner moved west) back across the year's end, one to five
    // reviews a day; two missed days frozen, one studied day frozen as well, and a gap that ends
    // the chain.
    const reviews: { day: string; grade: number }[] = [];
    const frozen = ['2026-03-06', '2026-02-19', '2026-03-01'];
    for (let back = -1; back <= 130; back++) {
      // Day numbers below 1 roll back into earlier months: back = 130 gives 2025-11-01, and back =
      // -1 gives 2026-03-12.
      const day = new Date(Date.UTC(2026, 2, 11 - back)).toISOString().slice(0, 10);
      if (['2026-03-06', '2026-02-19', '2026-01-10', '2026-01-09'].includes(day)) continue;
      // The added 5 and 1 keep both remainders from going negative at back = -1: that day gets
      // five reviews graded 0, 1, 2, 3, 0, and today gets one graded 1.
      for (let i = 0; i <= (back + 5) % 5; i++) reviews.push({ day, grade: (back + 1 + i) % 4 });
    }
    for (const [i, r] of reviews.entries()) {
      // Minutes come from the running index; with at most five reviews a day, no two of one day
      // share a minute.
      await seedReview(t.db, me.id, `${r.day}T06:${String(i % 60).padStart(2, '0')}:00Z`, {
        grade: r.grade,
        studyDay: r.day,
      });
    }
    for (const day of frozen) await seedFreeze(t.db, me.id, day);
    await seedReview(t.db, other.id, '2026-03-11T05:00:00Z', { grade: 0 });

    const res = await t.app.inject({ url: '/api/v1/analytics', headers: bearer(me.token) });
    expect(res.statusCode).toBe(200);
    // 11 January to 11 March is 60 days; less the two frozen days without study that leaves 58, a
    // figure that checks the calculation itself before it is used to judge the answer.
    const expected = expectedAnswer(reviews, frozen, '2026-03-11');
    // The chain runs from today back to the gap in January.
    expect(expected.summary.streak).toBe(58);
    expect(res.json()).toEqual(expected);
  });
});
