/*
 * Exercises the earning rule for review points from the outside, through the HTTP routes for
 * grading, syncing, undoing and importing, and reads the learner's balance afterwards. Before each
 * test the hook puts a new app, clock and learner into shared variables, which the small helpers
 * below use. Tests move time with `later`, because card age, study day and the one-minute window
 * are all measured against that clock. The settings allow only 5 points a day, so the cap is
 * reached with a few cards; the later groups replace them.
 */
import { describe, expect } from 'vitest';
import { serviceTest, type Caller, type TestClock } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { points } from '../testing/referral_steps.js';

// Grades here come faster than anyone's pace: the pace has its own test below.
const it = serviceTest.override('env', { REVIEW_POINTS_PER_DAY: '5', GRADE_RATE_LIMIT: '100000' });
let t: TestApp;
let clock: TestClock; // from 12:00 in Tashkent
let user: Caller;
it.beforeEach(({ t: app, clock: c, learner }) => {
  t = app;
  clock = c;
  user = learner;
});
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const later = (ms: number) => clock.advance(ms);
const call = (url: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: bearer(user.token), payload });
/**
 * The random front keeps the cards of one test different in their text; the answer is the new
 * card's id, which grades and syncs refer to.
 */
async function addCard(front = `w${Math.random()}`): Promise<number> {
  return (await call('/cards', { lang: 'en', front, back: 'tarjima' })).json().card.id;
}
/**
 * Answers the change in balance, not the response. The status check matters: a refused grade would
 * also leave the balance alone and pass for one that earned 0.
 */
async function grade(cardId: number, g = 2): Promise<number> {
  const before = await points(t, user.id);
  const res = await call('/review/grade', { card_id: cardId, grade: g, ms_spent: 4000 });
  expect(res.statusCode, res.body).toBe(200);
  return (await points(t, user.id)) - before;
}
const sync = (results: object[]) => call('/review/sync', { results });

describe('what a grade earns', () => {
  // The two ages sit one second either side of the minimum of a minute: 61,000 ms pays and 59,000
  // ms does not. A new card skips the due check and has no last review, so age alone decides.
  it.each([
    ['a new card made over a minute ago', 61_000, 1],
    ['a card made a moment ago', 59_000, 0],
  ])('%s', async (_, age, earned) => {
    const id = await addCard();
    later(age);
    expect(await grade(id)).toBe(earned);
  });

  // Both offsets are minutes from the moment of grading, negative for the past. Each refused row
  // fails one condition only: the second is due an hour too late, the third is due but was last
  // graded two hours before, at 10:00 of the same day.
  it.each([
    ['due, last graded yesterday', -60, -24 * 60, 1],
    ['not due yet', 60, -24 * 60, 0],
    ['due, but graded earlier today', -1, -2 * 60, 0],
  ])('a studied card %s', async (_, dueInMinutes, lastGradedInMinutes, earned) => {
    const id = await addCard();
    // Two days make the card old enough to earn and put its creation before the review of 24 hours
    // ago written below.
    later(2 * DAY);
    const at = (minutes: number) =>
      new Date(clock.now().getTime() + minutes * MINUTE).toISOString();
    await t.db
      .updateTable('cards')
      .set({
        state: 'review',
        stability: 3,
        difficulty: 5,
        due_at: at(dueInMinutes),
        last_review_at: at(lastGradedInMinutes),
      })
      .where('id', '=', id)
      .execute();
    expect(await grade(id)).toBe(earned);
  });

  it('pays a repeat of the same card nothing, also once it is due again', async () => {
    const id = await addCard();
    later(2 * MINUTE);
    // Grade 0 earns the same point as any other grade; the next one finds the card already
    // reviewed in this study day.
    expect(await grade(id, 0)).toBe(1);
    expect(await grade(id, 0)).toBe(0);
    later(10 * MINUTE); // due again after "Qayta", but graded already today
    expect(await grade(id, 2)).toBe(0);
  });

  it('stops at the daily cap, and the next day pays again', async () => {
    const ids = [];
    // Seven cards: six to run into the cap today, and one left ungraded so that the next day has a
    // card with no earlier review.
    for (let i = 0; i < 7; i += 1) ids.push(await addCard());
    later(2 * MINUTE);
    let earned = 0;
    for (const id of ids.slice(0, 6)) earned += await grade(id);
    // The sixth grade finds the day's row at 5, which is not below the cap of 5, so nothing is
    // updated and it earns 0.
    expect(earned).toBe(5);
    later(DAY);
    expect(await grade(ids[6]!)).toBe(1);
  });

  it('counts a grade taken back out of the day’s cap', async () => {
    const ids = [];
    for (let i = 0; i < 6; i += 1) ids.push(await addCard());
    later(2 * MINUTE);
    const logs = [];
    // Calls the route directly because the undo needs each grade's `log_id`, which `grade` does
    // not answer.
    for (const id of ids.slice(0, 5)) {
      const res = await call('/review/grade', { card_id: id, grade: 2, ms_spent: 4000 });
      logs.push(res.json().log_id as number);
    }
    expect(await points(t, user.id)).toBe(5);
    // Undoing lowers the day's count from 5 to 4 as well as the balance, which makes room under
    // the cap for the sixth card.
    expect((await call('/review/undo', { log_id: logs[4] })).statusCode).toBe(200);
    expect(await points(t, user.id)).toBe(4);
    expect(await grade(ids[5]!)).toBe(1);
  });

  it('follows the same rule in a sync: once per card and day, never for new cards', async () => {
    const old = await addCard();
    const other = await addCard();
    later(2 * MINUTE);
    const fresh = await addCard();
    // Of the five results, `old` pays once for its three and `other` pays once. `fresh` was made
    // at this very moment, so its age is 0 and it pays nothing: 2 points in all. `synced` counts
    // the grades taken in, paid or not.
    const res = await sync(
      [old, old, old, other, fresh].map((card_id) => ({ card_id, grade: 2, ms_spent: 3000 })),
    );
    expect(res.json()).toEqual({ synced: 5 });
    expect(await points(t, user.id)).toBe(2);
    // A second sync on the same day shows that the once-a-day rule holds across requests, not just
    // within one batch.
    await sync([{ card_id: other, grade: 2, ms_spent: 3000 }]);
    expect(await points(t, user.id)).toBe(2);
  });

  it('pays nothing for a restored card in its first minute in the account, whatever its dates', async () => {
    // By its own dates this card is long made and long due. What keeps it from earning is the time
    // it entered the account, which the rule prefers over `created_at`.
    const backup = {
      version: 1,
      cards: [
        {
          lang: 'en',
          front: 'ancient',
          back: 'qadimiy',
          created_at: '2025-01-01T00:00:00.000Z',
          state: 'review',
          due_at: '2025-02-01T00:00:00.000Z',
          stability: 5,
          difficulty: 5,
        },
      ],
    };
    const imported = await call('/backup/import', backup);
    expect(imported.statusCode, imported.body).toBe(200);
    const { id } = await t.db
      .selectFrom('cards')
      .select('id')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    // Half a minute in the account is under the minimum. The grade below claims a time after both
    // the card's creation and its due date, so neither of those refuses it.
    later(30_000);
    const res = await sync([
      { card_id: id, grade: 2, ms_spent: 3000, reviewed_at: '2025-06-01T00:00:00.000Z' },
    ]);
    expect(res.json()).toEqual({ synced: 1 });
    expect(await points(t, user.id)).toBe(0);
  });
});

describe('a minute of offline grading, on a service with the day’s cap of its settings', () => {
  // This replaces the whole `env`, so the cap of 5 is gone and the settings' own cap applies. That
  // one has to be at least 60, or it would stop the count before the minute limit does.
  it.override('env', { GRADE_RATE_LIMIT: '100000' });
  it('pays at most a minute’s worth of grades for a minute of offline grading', async () => {
    const ids = [];
    for (let i = 0; i < 100; i += 1) ids.push(await addCard(`card${i}`));
    later(10 * MINUTE);
    // A hundred grades claimed in one minute: a learner gives about sixty.
    const at = clock.now().getTime() - 3 * MINUTE;
    // Grades 500 ms apart span 49.5 seconds, so all hundred fall in one 60-second window. The
    // first sixty pay; from the sixty-first on, the count of paid grades is already 60.
    await sync(
      ids.map((card_id, i) => ({
        card_id,
        grade: 2,
        ms_spent: 500,
        reviewed_at: new Date(at + i * 500).toISOString(),
      })),
    );
    expect(await points(t, user.id)).toBe(60);
  });
});

describe('the grading pace', () => {
  it.override('env', { GRADE_RATE_LIMIT: '60' });
  it('lets a burst through, then about one grade a second, refusing in Uzbek with Retry-After', async () => {
    const id = await addCard();
    const send = () => call('/review/grade', { card_id: id, grade: 2, ms_spent: 900 });
    // The clock stands still during the burst, so no allowance comes back. Repeating one card is
    // fine here: the pace counts grades sent, not points earned.
    for (let i = 0; i < 20; i += 1) expect((await send()).statusCode).toBe(200);
    const refused = await send();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(
      'Baholar juda tez yuborilmoqda. Bir oz sekinroq davom eting.',
    );
    expect(refused.headers['retry-after']).toBe('1');
    // One second gives back exactly one grade: the next is accepted and the one after it refused.
    later(1000);
    expect((await send()).statusCode).toBe(200);
    expect((await send()).statusCode).toBe(429);
    // Another learner is not slowed by this one.
    const other = await t.makeUser();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/review/grade',
      headers: bearer(other.token),
      payload: { card_id: id, grade: 2, ms_spent: 900 },
    });
    // The card belongs to the first learner, so it is not found. A 404 instead of 429 shows that
    // the request got past the pace check.
    expect(res.statusCode).toBe(404);
  });
});
