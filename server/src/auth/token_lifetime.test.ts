/*
 * Drives the app through injected HTTP requests while a replaceable clock stands in for real time,
 * so idle days and lockout minutes pass instantly. One group follows `last_used_at` through
 * `userIdForToken`: when it is written, and when a token is refused and its row deleted. The other
 * counts wrong passwords sent with a valid token.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, signUp, type TestApp } from '../testing/harness.js';

const DAY = 86_400_000;
let t: TestApp;
let clock: Date;
it.beforeEach(({ t: app }) => {
  t = app;
  clock = new Date();
  // The closure reads `clock` at call time, so the app sees each new Date that `later` assigns.
  t.config.now = () => clock;
});

const me = (token: string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

describe('a token', () => {
  it('lapses after 90 days without use, and each use starts the 90 days again', async () => {
    const kept = await t.makeUser();
    const idle = await t.makeUser();
    later(60 * DAY);
    expect((await me(kept.token)).statusCode).toBe(200);
    // For `kept` this is day 120 but only 60 days since its last use; `idle` has gone all 120
    // unused, past the 90.
    later(60 * DAY);
    expect((await me(kept.token)).statusCode).toBe(200);
    expect((await me(idle.token)).statusCode).toBe(401);
    // A lapsed token is gone for good, also if the clock were set back.
    const left = await t.db.selectFrom('auth_tokens').select('user_id').execute();
    expect(left).toEqual([{ user_id: kept.id }]);
  });

  it('records its use at most once a minute', async () => {
    const { token, id } = await t.makeUser();
    const lastUse = async () =>
      (
        await t.db
          .selectFrom('auth_tokens')
          .select('last_used_at')
          .where('user_id', '=', id)
          .executeTakeFirstOrThrow()
      ).last_used_at;
    const issued = await lastUse();
    later(30_000);
    await me(token);
    expect(await lastUse()).toBe(issued);
    // 61 seconds after the stored use. The request at 30 seconds wrote nothing, so it did not
    // restart the minute.
    later(31_000);
    await me(token);
    expect(await lastUse()).toBe(clock.toISOString());
  });
});

describe('password checks with a token', { timeout: 20_000 }, () => {
  // The last column builds the request body; despite its parameter name it is also given the right
  // password below.
  it.each<[string, 'PUT' | 'DELETE', string, (wrong: string) => object]>([
    [
      'PUT /auth/password',
      'PUT',
      '/auth/password',
      (wrong) => ({ current_password: wrong, password: 'yangi-parol-1' }),
    ],
    ['DELETE /auth/account', 'DELETE', '/auth/account', (wrong) => ({ password: wrong })],
  ])('%s allows 5 wrong passwords per user in 15 minutes', async (_label, method, url, body) => {
    const user = await signUp(t.app);
    const other = await signUp(t.app);
    const send = (token: string, payload: object) =>
      t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), payload });
    for (let i = 0; i < 5; i += 1)
      expect((await send(user.token, body('notogri'))).statusCode).toBe(422);
    // Even the right password is not checked now: guessing must not go on.
    const refused = await send(user.token, body(user.password));
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/15 daqiqadan/);
    // The limit is counted per user, so another account still gets the ordinary wrong-password
    // answer.
    expect((await send(other.token, body('notogri'))).statusCode).toBe(422);
    later(15 * 60_000 + 1);
    expect((await send(user.token, body(user.password))).statusCode).toBe(200);
  });
});
