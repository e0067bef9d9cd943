/*
 * Checks over HTTP that an offline grade with a `client_id` is applied once per learner, and that
 * `reviewed_at` decides the order and time of grades within fixed bounds. Each test starts from
 * the same hand-set clock, which the app reads through `t.config.now`, so assigning `clock` moves
 * the server's time at once. Most checks read the tables as well as the answer, because a skipped
 * repeat and an applied grade both count as synced.
 */
import { describe, expect } from 'vitest';
import { addCardAs, serviceTest as it, type Caller } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { SYNC_RECEIPT_DAYS } from './sync.js';

let t: TestApp;
let user: Caller;
let clock: Date;
it.beforeEach(({ t: app, learner }) => {
  t = app;
  user = learner;
  clock = new Date('2026-05-10T12:00:00.000Z');
  // A closure over the variable, not its present value: later assignments to `clock` reach the app
  // without setting this again.
  t.config.now = () => clock;
});

const addCard = (front: string, token = user.token) => addCardAs(t, { token }, { front });
const sync = (results: object[], token = user.token) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/review/sync',
    headers: bearer(token),
    payload: { results },
  });
/**
 * Sorted by id, so the rows stand in the order the grades were written, not by their review time.
 */
const logs = () =>
  t.db
    .selectFrom('review_logs')
    .select(['card_id', 'grade', 'reviewed_at', 'study_day'])
    .where('user_id', '=', user.id)
    .orderBy('id')
    .execute();
/**
 * Looks up by id alone, so it can also read a card of another learner.
 */
const card = (id: number) =>
  t.db
    .selectFrom('cards')
    .select(['reps', 'last_review_at', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
const wallet = async () =>
  (
    await t.db
      .selectFrom('users')
      .select('points')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
  ).points;

describe('POST /review/sync with device ids', () => {
  it('applies each id once: a resent batch and a repeat inside one batch change nothing', async () => {
    const a = await addCard('a');
    const b = await addCard('b');
    const batch = [
      { card_id: a, grade: 2, ms_spent: 0, client_id: 'grade-aaaa-0001' },
      { card_id: b, grade: 1, ms_spent: 0, client_id: 'grade-bbbb-0002' },
      { card_id: b, grade: 1, ms_spent: 0, client_id: 'grade-bbbb-0002' },
    ];
    // Three synced but two applied: the third row finds its id taken by the second, inside the
    // same transaction, and counts as done so that the device stops sending it.
    expect((await sync(batch)).json()).toEqual({ synced: 3 });
    const points = await wallet();
    // The answer was lost; the device sends the same rows again, later.
    clock = new Date('2026-05-10T12:05:00.000Z');
    expect((await sync(batch)).json()).toEqual({ synced: 3 });
    expect((await logs()).map((l) => [l.card_id, l.grade])).toEqual([
      [a, 2],
      [b, 1],
    ]);
    expect((await card(b)).reps).toBe(1);
    // The cards are five minutes old at the resend, so a grade applied twice could show up here as
    // well as in the logs.
    expect(await wallet()).toBe(points);
  });

  it('keeps ids per learner: another learner’s id of the same text is their own grade', async () => {
    const mine = await addCard('mine');
    const other = await t.makeUser();
    const theirs = await addCard('theirs', other.token);
    const row = { grade: 2, ms_spent: 0, client_id: 'same-device-id-1' };
    expect((await sync([{ ...row, card_id: mine }])).json()).toEqual({ synced: 1 });
    expect((await sync([{ ...row, card_id: theirs }], other.token)).json()).toEqual({ synced: 1 });
    // The count alone would not tell: had the id been taken across learners, the grade would be
    // skipped and still reported as synced, but `reps` would stay 0.
    expect((await card(theirs)).reps).toBe(1);
  });

  it('counts an unknown or foreign card as not synced, also when it is sent again', async () => {
    const other = await t.makeUser();
    const foreign = await addCard('foreign', other.token);
    const batch = [
      { card_id: foreign, grade: 2, ms_spent: 0, client_id: 'foreign-card-01' },
      { card_id: 99_999, grade: 2, ms_spent: 0, client_id: 'unknown-card-01' },
    ];
    expect((await sync(batch)).json()).toEqual({ synced: 0 });
    // A grade that finds no card gives its receipt back. If the receipt stayed, this second send
    // would find both ids taken and answer 2.
    expect((await sync(batch)).json()).toEqual({ synced: 0 });
    expect((await card(foreign)).reps).toBe(0);
  });

  it('applies grades in the order they were given and schedules each from its own time', async () => {
    // The card is made two days earlier so that both review times fall after its creation;
    // otherwise they would be moved up to it.
    clock = new Date('2026-05-08T12:00:00.000Z');
    const id = await addCard('ordered');
    clock = new Date('2026-05-10T12:00:00.000Z');
    const res = await sync([
      { card_id: id, grade: 3, ms_spent: 0, reviewed_at: '2026-05-09T10:00:00.000+05:00' },
      { card_id: id, grade: 0, ms_spent: 0, reviewed_at: '2026-05-09T08:00:00.000+05:00' },
    ]);
    // The first row sent is the later one: 10:00 at +05:00 is 05:00Z, while 08:00 is 03:00Z, so
    // the grade 0 is applied first and the grade 3 last.
    expect(res.json()).toEqual({ synced: 2 });
    expect((await logs()).map((l) => [l.grade, l.reviewed_at])).toEqual([
      [0, '2026-05-09T03:00:00.000Z'],
      [3, '2026-05-09T05:00:00.000Z'],
    ]);
    expect((await card(id)).last_review_at).toBe('2026-05-09T05:00:00.000Z');
  });

  it.each([
    ['a time in the future counts as now', '2026-06-01T00:00:00.000Z', () => clock.toISOString()],
    [
      'a time before the card existed counts as its creation',
      '2020-01-01T00:00:00.000Z',
      (created: string) => created,
    ],
  ])('%s', async (_, reviewedAt, expected) => {
    // The expected time is a function because neither the clock nor the card's creation time
    // exists yet when the table of cases is built.
    const id = await addCard('bounded');
    const { created_at } = await card(id);
    await sync([{ card_id: id, grade: 2, ms_spent: 0, reviewed_at: reviewedAt }]);
    const [log] = await logs();
    // Compared as instants, so a difference in how the two strings are written does not matter.
    expect(new Date(log!.reviewed_at).getTime()).toBe(new Date(expected(created_at)).getTime());
  });

  it('remembers ids long enough for retries, then forgets them', async () => {
    const id = await addCard('old');
    const row = { card_id: id, grade: 2, ms_spent: 0, client_id: 'remembered-0001' };
    await sync([row]);
    // Day 29 of 30: the receipt is still there, so the resend adds no log.
    clock = new Date(clock.getTime() + (SYNC_RECEIPT_DAYS - 1) * 86_400_000);
    await sync([row]);
    expect(await logs()).toHaveLength(1);
    // Day 31. Old receipts are pruned at the start of a sync, so another one must run, with a new
    // id of its own. The first id is then gone, which also shows that the resend on day 29 did not
    // renew it.
    clock = new Date(clock.getTime() + 2 * 86_400_000);
    await sync([{ ...row, client_id: 'another-id-0001' }]);
    const kept = await t.db
      .selectFrom('sync_receipts')
      .select('client_id')
      .where('user_id', '=', user.id)
      .execute();
    expect(kept).toEqual([{ client_id: 'another-id-0001' }]);
  });

  // The last case is a valid date and time but has no zone; parsed as it is, it would be taken in
  // the server's local time.
  it.each([
    ['client_id', { client_id: 'short' }],
    ['client_id', { client_id: "bad id; DROP TABLE cards'" }],
    ['reviewed_at', { reviewed_at: 'yesterday' }],
    ['reviewed_at', { reviewed_at: '2026-05-09T10:00:00' }],
  ])('refuses a malformed %s and applies nothing', async (field, extra) => {
    const id = await addCard('checked');
    // The first grade is well formed, so the empty log below shows that one bad row refuses the
    // whole batch.
    const res = await sync([
      { card_id: id, grade: 2, ms_spent: 0 },
      { card_id: id, grade: 2, ms_spent: 0, ...extra },
    ]);
    expect(res.statusCode).toBe(422);
    expect(JSON.stringify(res.json().errors)).toContain(field);
    expect(await logs()).toEqual([]);
  });
});
