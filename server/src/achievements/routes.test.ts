/*
 * Checks the streak-chain walk on hand-made day lists, then the achievements endpoint over seeded
 * history. The first suite calls chainReachedAt directly, with no database; the second writes
 * reviews, a freeze and cards into the test app's database and reads the badges through an
 * injected request. Seeded moments differ, so an expected unlock time shows which row it came
 * from.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { seedCard, seedFreeze, seedReview, seedReviews } from '../testing/history.js';
import { chainReachedAt, type CoveredDay } from './streak_runs.js';

const studied = (day: string): CoveredDay => ({ day, first_review_at: `${day}T05:00:00.000Z` });
const frozen = (day: string): CoveredDay => ({ day, first_review_at: null });

describe('chainReachedAt', () => {
  it.each([
    {
      name: 'three days in a row',
      days: ['01', '02', '03'].map((d) => studied(`2026-03-${d}`)),
      at: '2026-03-03',
    },
    {
      name: 'a gap starts again',
      days: ['01', '02', '04', '05', '06'].map((d) => studied(`2026-03-${d}`)),
      at: '2026-03-06',
    },
    {
      name: 'a frozen day bridges without counting',
      days: [
        studied('2026-03-01'),
        frozen('2026-03-02'),
        studied('2026-03-03'),
        studied('2026-03-04'),
      ],
      at: '2026-03-04',
    },
    {
      name: 'across a month end',
      days: ['2026-02-27', '2026-02-28', '2026-03-01'].map(studied),
      at: '2026-03-01',
    },
    { name: 'too short', days: ['2026-03-01', '2026-03-02', '2026-03-05'].map(studied), at: null },
  ])('$name', ({ days, at }) => {
    // The time matches the one `studied` gives, so a match proves the completing day's own first
    // review came back.
    expect(chainReachedAt(days, 3)).toBe(at === null ? null : `${at}T05:00:00.000Z`);
  });
});

describe('GET /achievements', () => {
  let t: TestApp;
  it.beforeEach(({ t: app }) => {
    t = app;
  });

  const unlocked = async (token: string) => {
    const res = await t.app.inject({ url: '/api/v1/achievements', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    const { achievements } = res.json<{
      achievements: { key: string; unlocked_at: string | null }[];
    }>();
    // Keyed by badge, so the comparison also fails on a badge that is missing or new.
    return Object.fromEntries(achievements.map((a) => [a.key, a.unlocked_at]));
  };

  it('unlocks each badge at the moment its fact became true', async () => {
    const me = await t.makeUser();
    // Seven study days with one freeze between, and a batch on the last day.
    for (const d of ['01', '02', '03', '05', '06', '07', '08']) {
      await seedReview(t.db, me.id, `2026-03-${d}T04:00:00Z`);
    }
    // Without this freeze the chain would restart on the 5th and hold only four study days by the
    // 8th.
    await seedFreeze(t.db, me.id, '2026-03-04');
    // Starts after that day's 04:00 review, so streak_7 keeps 04:00. The total of 101 leaves one
    // review past the hundredth.
    await seedReviews(t.db, me.id, '2026-03-08T06:00:00Z', 94);
    // One card a day from 10 to 19 February. The last is both the tenth word and the first card of
    // the third language, so words_10 and polyglot share its time.
    for (let i = 0; i < 10; i++) {
      await seedCard(t.db, me.id, {
        lang: i < 8 ? 'en' : i === 8 ? 'de' : 'ko',
        front: `w${i}`,
        createdAt: `2026-02-${String(10 + i).padStart(2, '0')}T00:00:00.000Z`,
      });
    }
    const badges = await unlocked(me.token);
    expect(badges).toEqual({
      first_review: '2026-03-01T04:00:00.000Z',
      // 7 earlier reviews: the 100th is the batch's 93rd, 92 seconds in
      reviews_100: '2026-03-08T06:01:32.000Z',
      reviews_1000: null,
      words_10: '2026-02-19T00:00:00.000Z',
      words_100: null,
      streak_7: '2026-03-08T04:00:00.000Z',
      streak_30: null,
      polyglot: '2026-02-19T00:00:00.000Z',
    });
    // Another learner's history unlocks nothing for a newcomer.
    const newcomer = await t.makeUser();
    expect(Object.values(await unlocked(newcomer.token)).every((at) => at === null)).toBe(true);
  });
});
