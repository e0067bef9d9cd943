/*
 * Checks streaks and freeze credits over HTTP by moving a fake clock from review to review. The
 * hook makes the app read its time from a module variable, which `at` replaces, so a test sets the
 * moment first and sends its request afterwards. Instants are written in UTC while study days run
 * from 04:00 to 04:00 in the learner's zone, so the date in a string is not always the day a
 * review counts for.
 */
import type { Updateable } from 'kysely';
import { describe, expect } from 'vitest';
import { serviceTest } from '../testing/fixture.js';
import type { UsersTable } from '../auth/tables.js';
import type { TestApp } from '../testing/harness.js';

/**
 * Fixes the price of a credit at 30 points, the figure the buying tests reckon with.
 */
const it = serviceTest.override('env', { POINTS_PER_STREAK_FREEZE: '30' });
let t: TestApp;
let user: { id: number; token: string };
let auth: { authorization: string };
let clock: Date;
let cardId: number;

it.beforeEach(async ({ t: app, learner, addCard }) => {
  t = app;
  // Noon in Tashkent, far from the 04:00 start of a study day; tests that don't probe the boundary
  // use this hour too.
  clock = new Date('2026-05-10T07:00:00Z');
  // The function reads the variable on each call, so assigning a new date moves the app's time
  // without patching it again.
  t.config.now = () => clock;
  user = learner;
  auth = learner.headers;
  cardId = await addCard({ front: 'day', back: 'kun' });
});

const at = (iso: string) => {
  clock = new Date(iso);
};
const review = () =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/review/grade',
    headers: auth,
    payload: { card_id: cardId, grade: 2, ms_spent: 1000 },
  });
const streak = async () =>
  (await t.app.inject({ method: 'GET', url: '/api/v1/streak', headers: auth })).json();
const useFreeze = () =>
  t.app.inject({ method: 'POST', url: '/api/v1/streak-freeze/use', headers: auth });
const buyFreeze = () =>
  t.app.inject({ method: 'POST', url: '/api/v1/streak-freeze/buy', headers: auth });
/**
 * Writes the user's row directly, giving a test credits, points or a zone without earning them
 * through the API.
 */
const setUser = (fields: Updateable<UsersTable>) =>
  t.db.updateTable('users').set(fields).where('id', '=', user.id).execute();

describe('GET /streak', () => {
  it('counts study days in the learner’s zone across the day start', async () => {
    at('2026-05-10T22:30:00Z'); // 03:30 on the 11th in Tashkent: still the 10th's study day
    await review();
    at('2026-05-10T23:30:00Z'); // 04:30 on the 11th in Tashkent, still the 10th in UTC
    expect((await streak()).current_streak).toBe(1); // the 11th has no review yet; the chain ends yesterday
    await review();
    // Both reviews earned a point, but the first belongs to the 10th's study day, so only one word
    // counts for today.
    expect(await streak()).toEqual({
      current_streak: 2,
      freeze_credits: 0,
      points_per_streak_freeze: 30,
      points: 2,
      words_today: 1,
    });
  });

  it("counts today's words once each, on the learner's own day", async () => {
    const second = await t.app.inject({
      method: 'POST',
      url: '/api/v1/cards',
      headers: auth,
      payload: { lang: 'en', front: 'night', back: 'tun' },
    });
    at('2026-05-10T18:30:00Z'); // 23:30 on the 10th in Tashkent
    await review();
    expect((await streak()).words_today).toBe(1);
    at('2026-05-11T00:30:00Z'); // 05:30 on the 11th in Tashkent: yesterday's word does not count
    expect((await streak()).words_today).toBe(0);
    // Three reviews of two cards follow: `day` twice and `night` once, which makes two distinct
    // words.
    await review();
    await review();
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/review/grade',
      headers: auth,
      payload: { card_id: second.json().card.id, grade: 2, ms_spent: 1000 },
    });
    expect((await streak()).words_today).toBe(2);
  });

  it('keeps the streak through a day without reviews only until that day is over', async () => {
    at('2026-05-10T07:00:00Z');
    await review();
    at('2026-05-11T18:00:00Z'); // the 11th, no review: still 1
    expect((await streak()).current_streak).toBe(1);
    // Neither today nor yesterday has a review now, so the chain that ended on the 10th no longer
    // counts.
    at('2026-05-12T07:00:00Z'); // the 11th was missed
    expect((await streak()).current_streak).toBe(0);
  });

  it('uses the zone stored for the learner', async () => {
    await setUser({ time_zone: 'America/New_York' });
    at('2026-05-10T18:00:00Z'); // 14:00 in New York, 23:00 in Tashkent
    await review();
    at('2026-05-10T20:00:00Z'); // 16:00 in New York, already the 11th in Tashkent
    await review();
    expect((await streak()).current_streak).toBe(1);
  });
});

describe('POST /streak-freeze/use', () => {
  it('covers a missed yesterday, keeps the chain and spends one credit', async () => {
    await setUser({ freeze_credits: 2 });
    for (const day of ['2026-05-08', '2026-05-09']) {
      at(`${day}T07:00:00Z`);
      await review();
    }
    at('2026-05-11T07:00:00Z'); // the 10th was missed
    expect((await streak()).current_streak).toBe(0);
    const res = await useFreeze();
    // The frozen 10th links the 8th and 9th to today but adds nothing itself: the streak is 2, and
    // today's review makes it 3.
    expect(res.json()).toEqual({ freeze_credits: 1, current_streak: 2 });
    await review();
    expect((await streak()).current_streak).toBe(3);
  });

  // Today is the 11th in each case, so the day to cover is the 10th. In the last case the 9th was
  // missed as well, so a freeze on the 10th would have no studied day before it to join. The final
  // column is a piece of the message that tells one refusal from another.
  it.each([
    ['no credit', 0, ['2026-05-09'], 'kredit'],
    ['yesterday was studied', 1, ['2026-05-09', '2026-05-10'], 'allaqachon'],
    ['there is no chain to save', 1, ['2026-05-08'], 'ketma-ketlik'],
  ])(
    'refuses when %s, with a message, and keeps the credits',
    async (_case, credits, studied, word) => {
      await setUser({ freeze_credits: credits });
      for (const day of studied) {
        at(`${day}T07:00:00Z`);
        await review();
      }
      at('2026-05-11T07:00:00Z');
      const res = await useFreeze();
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toContain(word);
      // A refusal must not cost anything, so the credits are read back.
      expect((await streak()).freeze_credits).toBe(credits);
    },
  );

  it('cannot cover the same day twice', async () => {
    await setUser({ freeze_credits: 2 });
    at('2026-05-09T07:00:00Z');
    await review();
    at('2026-05-11T07:00:00Z');
    expect((await useFreeze()).statusCode).toBe(200);
    // One credit is still left here; the refusal comes from the 10th being covered already.
    expect((await useFreeze()).statusCode).toBe(409);
    expect((await streak()).freeze_credits).toBe(1);
  });
});

describe('POST /streak-freeze/buy', () => {
  it('trades points for a credit and refuses with a message when points fall short', async () => {
    // At 30 points each, 65 pays for two credits, leaving 35 and then 5, which is too little for a
    // third.
    await setUser({ points: 65, lifetime_points: 65 });
    expect((await buyFreeze()).json()).toEqual({ freeze_credits: 1, points: 35 });
    expect((await buyFreeze()).json()).toEqual({ freeze_credits: 2, points: 5 });
    const refused = await buyFreeze();
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toContain('30 ball');
    // Read from the table because the buying answer leaves out `lifetime_points`, which must stay
    // at 65: spending lowers only the balance.
    expect(
      await t.db
        .selectFrom('users')
        .select(['points', 'lifetime_points', 'freeze_credits'])
        .where('id', '=', user.id)
        .executeTakeFirst(),
    ).toEqual({
      points: 5,
      lifetime_points: 65,
      freeze_credits: 2,
    });
  });
});
