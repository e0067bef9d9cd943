/*
 * Checks over HTTP that undoing a grade restores everything the grade wrote, that a refused undo
 * changes nothing, and which due time the learner is told next. Most undo tests take a snapshot of
 * the tables, act, and compare with a second snapshot. The `log_id` that `grade` returns is what
 * `undo` takes. Each test has its own app, learner and clock, and the app reads that clock on each
 * call, so a test moves time by assigning `clock`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';
import { CANNOT_UNDO, GRADED_AGAIN, LOG_NOT_FOUND, POINT_SPENT } from './undo.js';
import { spendPoints } from '../points/store.js';

let t: TestApp;
let user: { id: number; token: string };
let auth: { authorization: string };
let clock: Date;

beforeEach(async () => {
  t = await createTestApp();
  clock = new Date('2026-05-04T06:00:00Z');
  // Set before the learner is made, so that the account too is created under the test's clock.
  t.config.now = () => clock;
  user = await t.makeUser();
  auth = bearer(user.token);
});
afterEach(() => t.close());

async function addCard(front: string, headers = auth): Promise<number> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/cards',
    headers,
    payload: { lang: 'en', front, back: 'tarjima' },
  });
  return res.json().card.id;
}
/**
 * Checks the status itself, so a failed grade stops the test here and not later at an undo with no
 * `log_id`.
 */
const grade = async (card_id: number, g: number) => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/review/grade',
    headers: auth,
    payload: { card_id, grade: g, ms_spent: 2000 },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { card: { due_at: string; state: string }; log_id: number };
};
/**
 * Hands back the raw response, since the refusal tests need its status and message.
 */
const undo = (log_id: number, headers = auth) =>
  t.app.inject({ method: 'POST', url: '/api/v1/review/undo', headers, payload: { log_id } });
const preview = async (id: number): Promise<string[]> =>
  (await t.app.inject({ method: 'GET', url: `/api/v1/review/preview/${id}`, headers: auth })).json()
    .intervals;

/** Everything a grade writes: the card, the logs, the learner's points and totals. */
async function snapshot(cardId: number) {
  // Logs, totals and days are read for all learners, so a stray write to someone else's rows shows
  // up too. The wallet and the ledger are read apart because an undo must correct both. The ledger
  // is compared by its sum, since an undo adds a negative change and leaves the first one in
  // place; with no rows the sum is NULL, which becomes 0. Totals need their filter because an undo
  // lowers that row to 0 without deleting it, whereas an emptied study day is deleted.
  return {
    card: await t.db.selectFrom('cards').selectAll().where('id', '=', cardId).executeTakeFirst(),
    logs: await t.db.selectFrom('review_logs').select(['id', 'grade']).orderBy('id').execute(),
    user: await t.db
      .selectFrom('users')
      .select(['points', 'lifetime_points'])
      .where('id', '=', user.id)
      .executeTakeFirst(),
    // A learner with no row counts as none.
    totals: (await t.db.selectFrom('review_totals').selectAll().execute()).filter(
      (r) => r.total > 0,
    ),
    days: await t.db.selectFrom('review_days').selectAll().orderBy('study_day').execute(),
    ledger: Number(
      (
        await t.db
          .selectFrom('point_changes')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('sum'))
          .where('user_id', '=', user.id)
          .executeTakeFirstOrThrow()
      ).sum,
    ),
  };
}

describe('POST /review/undo', () => {
  it('takes back a mistaken "easy": one log, one point and the schedule of "good"', async () => {
    const id = await addCard('oops');
    clock = new Date(clock.getTime() + 2 * 60_000); // a card just made earns nothing
    const before = await snapshot(id);
    // The intervals offered depend on the stored schedule, so comparing them again after the undo
    // checks the restored card through the scheduler as well.
    const shown = await preview(id);
    const mistake = await grade(id, 3);
    expect(mistake.card.state).toBe('review');
    const res = await undo(mistake.log_id);
    expect(res.statusCode).toBe(200);
    // The answer carries the restored schedule, so the client need not fetch the card again.
    expect(res.json().card).toMatchObject({ id, state: 'new', due_at: null });
    expect(await snapshot(id)).toEqual(before);
    expect(await preview(id)).toEqual(shown);

    const meant = await grade(id, 2);
    const after = await snapshot(id);
    expect(after.logs).toEqual([{ id: meant.log_id, grade: 2 }]);
    // The second grade pays because the first one's pay was taken back. Lifetime points are 1 and
    // not 2, so the undo lowers that total too.
    expect(after.user).toEqual({ points: 1, lifetime_points: 1 });
    // The sum of +1 for the mistake, -1 for its undo and +1 for the grade that was meant.
    expect(after.ledger).toBe(1);
    expect(after.totals).toEqual([{ user_id: user.id, total: 1, correct: 1 }]);
    expect(after.days).toMatchObject([{ reviews: 1, correct: 1 }]);
    expect(after.card).toMatchObject({ state: meant.card.state, due_at: meant.card.due_at });
  });

  it('restores a reviewed card exactly and goes back several steps, one card after another', async () => {
    const a = await addCard('a');
    const b = await addCard('b');
    await grade(a, 3);
    // Five days on, the card has a real schedule behind it, so the undo must restore stored values
    // and not just reset the card to new.
    clock = new Date(clock.getTime() + 5 * 86_400_000);
    const before = await snapshot(a);
    const first = await grade(a, 0);
    const second = await grade(b, 2);
    // Newest first. Each undo only asks that the log is the latest of its own card, so steps back
    // may cross from one card to another.
    expect((await undo(second.log_id)).statusCode).toBe(200);
    expect((await undo(first.log_id)).statusCode).toBe(200);
    const now = await snapshot(a);
    expect(now.card).toEqual(before.card);
    expect(now.logs).toEqual(before.logs);
    expect(now.user).toEqual(before.user);
    expect(now.totals).toEqual(before.totals);
  });

  it('keeps a study day that had other reviews and its first review time', async () => {
    const a = await addCard('a');
    const b = await addCard('b');
    // This grade at 06:00 is the day's first review; the two that follow come at 06:01.
    await grade(a, 2);
    clock = new Date(clock.getTime() + 60_000);
    const later = await grade(b, 0);
    const before = await t.db.selectFrom('review_days').selectAll().execute();
    const lastFirst = await grade(a, 2);
    await undo(lastFirst.log_id);
    // The undo works out the day's first review from the logs that remain, so it stays 06:00, and
    // the day goes back from three reviews to two.
    expect(await t.db.selectFrom('review_days').selectAll().execute()).toEqual(before);
    expect((await undo(later.log_id)).statusCode).toBe(200);
    // Undoing the grade 0 lowers the reviews to 1 but leaves `correct` at 1, since only grades
    // above 0 were counted as correct.
    expect(await t.db.selectFrom('review_days').selectAll().execute()).toMatchObject([
      { reviews: 1, correct: 1 },
    ]);
  });

  describe('refuses and changes nothing', () => {
    // Each case holds its name, a function that prepares the refusal and returns the log to undo
    // (with other headers if someone else asks), then the expected status and message.
    const cases: [
      string,
      (id: number) => Promise<{ logId: number; headers?: typeof auth }>,
      number,
      string,
    ][] = [
      [
        'a second undo of the same grade',
        async (id) => {
          const { log_id } = await grade(id, 3);
          // The first undo deletes the log, so the second finds nothing and gets the same answer
          // as for a grade that never existed.
          expect((await undo(log_id)).statusCode).toBe(200);
          return { logId: log_id };
        },
        404,
        LOG_NOT_FOUND,
      ],
      [
        'an undo after a later grade of the card',
        async (id) => {
          const { log_id } = await grade(id, 0);
          // The later grade was scheduled from the result of the first, so restoring the older
          // schedule beneath it would leave the two at odds.
          await grade(id, 2);
          return { logId: log_id };
        },
        409,
        GRADED_AGAIN,
      ],
      [
        "another learner's grade",
        async (id) => {
          const { log_id } = await grade(id, 2);
          const other = await t.makeUser();
          // The log is looked up by its id and its owner together, so another learner gets a plain
          // 404 and not a hint that the grade exists.
          return { logId: log_id, headers: bearer(other.token) };
        },
        404,
        LOG_NOT_FOUND,
      ],
      [
        'a grade logged before grades kept their card’s schedule',
        async (id) => {
          const { log_id } = await grade(id, 2);
          // Without the stored schedule there is nothing to restore, so the undo stops before it
          // looks at the card.
          await t.db.updateTable('review_logs').set({ prev_card: null }).execute();
          return { logId: log_id };
        },
        409,
        CANNOT_UNDO,
      ],
      ['a grade that never was', async () => ({ logId: 9999 }), 404, LOG_NOT_FOUND],
      [
        'a grade whose point was spent since',
        async (id) => {
          const { log_id } = await grade(id, 3);
          // The grade paid 1 and this spends it, leaving a balance of 0, less than the 1 to take
          // back. The check on `true` matters: if the spending failed, the point would still be
          // there and the undo would go through.
          expect(
            await spendPoints(t.db, {
              userId: user.id,
              amount: 1,
              reason: 'streak_freeze',
              at: clock,
            }),
          ).toBe(true);
          return { logId: log_id };
        },
        409,
        POINT_SPENT,
      ],
    ];
    it.each(cases)('%s', async (_name, arrange, status, message) => {
      const id = await addCard('x');
      clock = new Date(clock.getTime() + 2 * 60_000); // a card just made earns nothing
      const { logId, headers } = await arrange(id);
      // Taken after the preparation, so the grades, undos and spendings made there belong to the
      // starting state and only the refused call is measured.
      const before = await snapshot(id);
      const res = await undo(logId, headers);
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toBe(message);
      expect(await snapshot(id)).toEqual(before);
    });
  });

  it('answers a malformed body with a field error', async () => {
    // The cast gets a string past the type checker, so that it is the route that has to refuse it.
    expect((await undo('x' as unknown as number)).statusCode).toBe(422);
  });
});

describe('GET /review/next-due', () => {
  // Without a query it asks about all languages; other headers ask as another learner.
  const nextDue = async (query = '', headers = auth) =>
    (await t.app.inject({ method: 'GET', url: `/api/v1/review/next-due${query}`, headers })).json()
      .due_at;

  it('answers the earliest card still to come, of the language or of all, and null for none', async () => {
    expect(await nextDue()).toBeNull();
    const a = await addCard('a');
    expect(await nextDue()).toBeNull(); // a new card has no time yet
    // Grade 0 brings this card back sooner than the grade 3 below does the other, so its time is
    // the one expected while both lie ahead.
    const soon = (await grade(a, 0)).card.due_at;
    const b = await addCard('b');
    await grade(b, 3);
    expect(await nextDue('?lang=en')).toBe(soon);
    // Both cards are English, so asking for another language finds none.
    expect(await nextDue('?lang=de')).toBeNull();
    expect(await nextDue('', bearer((await t.makeUser()).token))).toBeNull();
    // One millisecond past the first card's time, that card is due already and no longer still to
    // come, so its time must not be given any more.
    clock = new Date(Date.parse(soon) + 1);
    expect(await nextDue('?lang=en')).not.toBe(soon);
  });
});
