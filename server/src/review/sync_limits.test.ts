/*
 * Sends offline batches over HTTP to a test app and checks the limits on them: pay per card,
 * logged time, batch size and calls per minute. It also checks that a long batch lets other
 * requests through and that study days outlive the logs. The helpers read the shared `t` and
 * `user` at call time, so a test that builds its own app must replace both before it calls them.
 */
import { describe, expect, onTestFinished } from 'vitest';
import { addCardAs, serviceTest as it, signedIn, type Caller } from '../testing/fixture.js';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';
import { MAX_SYNC_MS } from './sync_rules.js';

let t: TestApp;
let user: Caller;
it.beforeEach(({ t: app, learner }) => {
  t = app;
  user = learner;
});

const addCard = (front: string) => addCardAs(t, user, { front });
const sync = (results: object[], token = user.token) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/review/sync',
    headers: bearer(token),
    payload: { results },
  });
const wallet = () =>
  t.db
    .selectFrom('users')
    .select(['points', 'lifetime_points'])
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow();

describe('POST /review/sync against floods', () => {
  it('pays one point per card and logs a plausible time for 1,000 grades of one card', async ({
    clock,
  }) => {
    const id = await addCard('flood');
    const other = await addCard('honest');
    // Grades without a `reviewed_at` count as given now, so the batch keeps the order sent and the
    // honest card comes last.
    clock.advance(2 * 60_000); // cards just made earn nothing
    const results = [
      ...Array.from({ length: 999 }, () => ({ card_id: id, grade: 2, ms_spent: 600_000 })),
      { card_id: other, grade: 2, ms_spent: 600_000 },
    ];
    const res = await sync(results);
    expect(res.json()).toEqual({ synced: 1000 });
    // One point for the first grade of each card: the other 998 grades of the flooded card pay
    // nothing, and the honest card still pays although the batch's time is used up by then.
    expect(await wallet()).toEqual({ points: 2, lifetime_points: 2 });
    const logs = await t.db.selectFrom('review_logs').select(['ms_spent']).execute();
    expect(logs).toHaveLength(1000);
    // Each grade takes its time from what is left of the batch's budget; once that reaches zero,
    // later grades are logged with 0 ms, so the sum lands exactly on the limit.
    expect(logs.reduce((sum, log) => sum + log.ms_spent, 0)).toBe(MAX_SYNC_MS);
    const card = await t.db
      .selectFrom('cards')
      .select('reps')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Unpaid grades still move the schedule, so every one of the 999 counts as a repetition.
    expect(card.reps).toBe(999);
  });

  it('refuses more than 1,000 grades in one batch, naming the field', async () => {
    const id = await addCard('big');
    const res = await sync(
      Array.from({ length: 1001 }, () => ({ card_id: id, grade: 2, ms_spent: 1 })),
    );
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['results']);
  });

  it('allows 10 syncs a minute per learner, in Uzbek, without touching another learner', async () => {
    const id = await addCard('often');
    for (let i = 0; i < 10; i += 1)
      expect((await sync([{ card_id: id, grade: 2, ms_spent: 1 }])).statusCode).toBe(200);
    const refused = await sync([{ card_id: id, grade: 2, ms_spent: 1 }]);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/tez-tez/);
    const other = await t.makeUser();
    expect((await sync([], other.token)).statusCode).toBe(200);
  });

  it('serves other requests while a long batch is applied', async () => {
    // A service that tells when the batch has written its first grade.
    let begun!: () => void;
    const applying = new Promise<void>((resolve) => (begun = resolve));
    t = await createTestApp(
      {},
      {
        // Called for each query, but only the first matching insert matters: resolving a settled
        // promise again does nothing.
        log: (event) => {
          if (event.query.sql.startsWith('insert into "review_logs"')) begun();
        },
      },
    );
    onTestFinished(() => t.close());
    user = await signedIn(t);
    const id = await addCard('long');
    const order: string[] = [];
    // With 100 grades to a transaction this makes ten slices, and `syncGrades` yields to the event
    // loop before each one after the first.
    const long = sync(
      Array.from({ length: 1000 }, () => ({ card_id: id, grade: 2, ms_spent: 1 })),
    ).then(() => order.push('sync'));
    // Without this wait the other request could be answered before the batch had begun, and the
    // order would prove nothing.
    await applying;
    const bare = t.app
      .inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(user.token) })
      .then(() => order.push('me'));
    await Promise.all([long, bare]);
    expect(order).toEqual(['me', 'sync']);
  });
});

describe('study days', () => {
  it('are kept one row per learner and local day, and the streak reads them, not the logs', async () => {
    const id = await addCard('daily');
    let clock = new Date('2026-05-04T06:00:00Z');
    t.config.now = () => clock;
    // Two reviews on each of the first two days and one on the third, which gives the rows 2, 2
    // and 1 below.
    for (const hoursLater of [0, 1, 24, 25, 48]) {
      clock = new Date(Date.parse('2026-05-04T06:00:00Z') + hoursLater * 3_600_000);
      await sync([{ card_id: id, grade: 2, ms_spent: 1 }]);
    }
    const days = await t.db
      .selectFrom('review_days')
      .select(['study_day', 'reviews'])
      .where('user_id', '=', user.id)
      .orderBy('study_day')
      .execute();
    expect(days.map((d) => [d.study_day, d.reviews])).toEqual([
      ['2026-05-04', 2],
      ['2026-05-05', 2],
      ['2026-05-06', 1],
    ]);
    await t.db.deleteFrom('review_logs').execute();
    const streak = await t.app.inject({
      method: 'GET',
      url: '/api/v1/streak',
      headers: bearer(user.token),
    });
    expect(streak.json().current_streak).toBe(3);
  });
});
