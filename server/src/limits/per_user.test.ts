/*
 * Drives the limits on one learner through the real routes: a cap on stored cards, and budgets of
 * uses per time window. The app, the learner's headers and the clock are renewed before each test,
 * and time moves only when a test assigns `clock`.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';

let t: TestApp;
let auth: { authorization: string };
let clock: Date;
it.beforeEach(({ t: app, learner }) => {
  t = app;
  clock = new Date('2026-06-01T10:00:00Z');
  t.config.now = () => clock;
  auth = learner.headers;
});

type Method = 'POST' | 'GET';
/**
 * The default headers are read at each call, so they belong to the learner of the running test.
 */
const send = (url: string, payload: object, headers = auth) =>
  t.app.inject({ method: 'POST' as Method, url: `/api/v1${url}`, headers, payload });
const card = (front: string) => ({ lang: 'en', front, back: 'tarjima' });

describe('the cap on cards per learner', () => {
  it.override('env', { MAX_CARDS_PER_USER: '3' });
  it('refuses a card beyond it from every way of adding one, in Uzbek', async () => {
    expect(
      (await send('/cards/bulk', { lang: 'en', rows: [card('a'), card('b')] })).json(),
    ).toEqual({
      added: 2,
      skipped: 0,
      skipped_rows: [],
    });
    // Two cards are stored and the cap is 3, so a paste of two more is refused whole. The single
    // card accepted next shows that neither row took the last place.
    expect(
      (await send('/cards/bulk', { lang: 'en', rows: [card('c'), card('d')] })).statusCode,
    ).toBe(403);
    expect((await send('/cards', card('c'))).statusCode).toBe(201);
    const refused = [
      await send('/cards', card('d')),
      await send('/shared-vocabulary/activate', { lang: 'en', index: 0 }),
    ];
    for (const res of refused) {
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toMatch(/ko'pi bilan 3 ta karta/);
    }
    // Another learner's room is their own.
    expect((await send('/cards', card('d'), bearer((await t.makeUser()).token))).statusCode).toBe(
      201,
    );
  });
});

describe('budgets per learner', () => {
  it.each<[string, number, number, string, object]>([
    ['AI word tools', 60, 3_600_000, '/ai/lookup-word', { lang: 'en', word: 'apple' }],
    ['word suggestions', 30, 3_600_000, '/word-suggestions', card('apple')],
    ['bulk pastes', 5, 60_000, '/cards/bulk', { lang: 'en', rows: [card('x')] }],
  ])(
    '%s: %i per window, then an Uzbek 429 until the window ends',
    async (_label, max, windowMs, url, payload) => {
      // A use is refused when its count exceeds the maximum, so the use that reaches it still
      // passes.
      for (let i = 0; i < max; i += 1)
        expect((await send(url, payload)).statusCode).toBeLessThan(400);
      const refused = await send(url, payload);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(/ko'pi bilan/);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The count is kept per learner, so another one is let through while the first is refused.
      expect(
        (await send(url, payload, bearer((await t.makeUser()).token))).statusCode,
      ).toBeLessThan(400);
      // The clock stood still until now, so one full window after the first use is exactly where
      // the budget returns.
      clock = new Date(clock.getTime() + windowMs);
      expect((await send(url, payload)).statusCode).toBeLessThan(400);
    },
  );
});
