/*
 * Drives the review endpoints with injected HTTP requests and checks both the JSON answers and the
 * rows left in the database. A hook before each test puts the app, the learner and a starting
 * moment into module variables, which the helpers read when they are called. The service's
 * configured clock stands still until a test or helper reassigns it, so due dates, study days and
 * the new-card limit can be stepped through exactly. Since these variables are shared, the tests
 * must run one after another.
 */
import { describe, expect } from 'vitest';
import { addCardAs, serviceTest, type Caller } from '../testing/fixture.js';
import type { TestApp } from '../testing/harness.js';
import { localDay } from '../streak/local_day.js';
import type { Selectable } from 'kysely';
import type { CardRow } from '../cards/card.js';
import type { Tables } from '../db/tables.js';

/**
 * A limit of two lets the queue tests exhaust a day's new cards with two grades. It applies
 * through `newCardsPerDay` only while the learner has chosen no limit of their own.
 */
const it = serviceTest.override('env', { NEW_CARDS_PER_DAY: '2' });
let t: TestApp;
let user: Caller;
let auth: { authorization: string };
let clock: Date;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

it.beforeEach(({ t: app, learner }) => {
  t = app;
  clock = new Date('2026-05-04T06:00:00Z'); // 11:00 in Tashkent
  // The closure reads `clock` at each call, so assigning a new Date later moves the service's time
  // without touching the config again.
  t.config.now = () => clock;
  user = learner;
  auth = learner.headers;
});

const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

/**
 * The default `user`, like `auth` in `grade`, is evaluated on each call, so it is the current
 * test's learner even though the helper is defined before any hook has run.
 */
const addCard = (lang: string, front: string, as: { token: string } = user) =>
  addCardAs(t, as, { lang, front });
const grade = (card_id: number, g: number, ms_spent = 3000, headers = auth) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/review/grade',
    headers,
    payload: { card_id, grade: g, ms_spent },
  });
/**
 * Leaves the status unchecked: a refused grade shows up in the caller as a missing card.
 */
const gradeOk = async (id: number, g: number) => (await grade(id, g)).json().card;
const queue = async (query = '') =>
  (
    await t.app.inject({ method: 'GET', url: `/api/v1/review/queue${query}`, headers: auth })
  ).json();
const ids = (cards: { id: number }[]) => cards.map((c) => c.id);
type LogField = keyof Selectable<Tables['review_logs']>;
/**
 * Reads every user's logs, so an empty list proves that nobody's grade was written; ordering by id
 * gives the order in which grades were recorded.
 */
const logs = (fields: LogField[] = ['id']) =>
  t.db.selectFrom('review_logs').select(fields).orderBy('id').execute();
type CardField = keyof CardRow;
const cardFields = <F extends CardField>(id: number, fields: F[]) =>
  t.db.selectFrom('cards').select(fields).where('id', '=', id).executeTakeFirst();
const learn = (code: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/languages', headers: auth, payload: { code } });

/** Brings a new card to the review state with one "easy" and waits until it is due. */
async function matured(front: string): Promise<number> {
  const id = await addCard('en', front);
  const card = await gradeOk(id, 3);
  expect(card.state).toBe('review');
  // This moves the shared clock for the whole test, so a card matured earlier is already overdue
  // once the next one has matured.
  clock = new Date(card.due_at);
  return id;
}

describe('POST /review/grade', () => {
  it('moves the due date by FSRS: good later than hard, again back the same day', async () => {
    const due: Record<string, number> = {};
    for (const [name, g] of [
      ['again', 0],
      ['hard', 1],
      ['good', 2],
      ['easy', 3],
    ] as const) {
      // All four cards are graded at the same clock reading, so their gaps compare directly. Four
      // new cards pass under a limit of two because `applyGrade` does not check the limit; it only
      // shapes the queue.
      const card = await gradeOk(await addCard('en', name), g);
      due[name] = new Date(card.due_at).getTime() - clock.getTime();
    }
    expect(due.again).toBeGreaterThan(0);
    expect(localDay(new Date(clock.getTime() + due.again!), 'Asia/Tashkent')).toBe(
      localDay(clock, 'Asia/Tashkent'),
    );
    expect(due.hard).toBeGreaterThan(due.again!);
    expect(due.good).toBeGreaterThan(due.hard!);
    expect(due.easy).toBeGreaterThan(due.good!);
  });

  it('grows the interval of a reviewed card with each good answer and shrinks it after a lapse', async () => {
    const id = await matured('grow');
    const first = await gradeOk(id, 2);
    const firstGap = new Date(first.due_at).getTime() - clock.getTime();
    // Each review happens exactly when the card falls due, so the next gap is measured from an
    // on-time answer.
    clock = new Date(first.due_at);
    const second = await gradeOk(id, 2);
    expect(new Date(second.due_at).getTime() - clock.getTime()).toBeGreaterThan(firstGap);
    clock = new Date(second.due_at);
    const lapsed = await gradeOk(id, 0);
    expect(lapsed).toMatchObject({ state: 'relearning', lapses: 1 });
    expect(new Date(lapsed.due_at).getTime() - clock.getTime()).toBeLessThan(HOUR);
  });

  it("refuses another user's card with 404 and leaves it untouched", async () => {
    const other = await t.makeUser();
    const theirs = await addCard('en', 'secret', other);
    const res = await grade(theirs, 2);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await cardFields(theirs, ['state', 'reps'])).toEqual({ state: 'new', reps: 0 });
    // `applyGrade` returns null before it reaches `recordGrade`, so neither the card nor the log
    // changes.
    expect(await logs()).toEqual([]);
  });

  // Each patch is spread last over a valid payload, so just one field is wrong. Grades 4 and -1
  // lie just outside the accepted 0 to 3. Negative or fractional times are refused here, although
  // `applyGrade` would itself round and clamp them.
  it.each([
    [{ grade: 4 }, 'grade'],
    [{ grade: -1 }, 'grade'],
    [{ ms_spent: -5 }, 'ms_spent'],
    [{ ms_spent: 1.5 }, 'ms_spent'],
  ])('refuses %j with a field message', async (patch, field) => {
    const id = await addCard('en', 'word');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/review/grade',
      headers: auth,
      payload: { card_id: id, grade: 2, ms_spent: 1000, ...patch },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([expect.any(String)]);
  });

  it('logs card, grade, bounded time and study day, and pays the day’s first grade a point', async () => {
    const id = await addCard('en', 'slow');
    later(2 * 60_000);
    await grade(id, 1, 3 * HOUR);
    later(HOUR);
    await grade(id, 2, 1200);
    // Three hours is 10,800,000 ms and is cut to `MAX_MS_SPENT`, 600,000, while 1200 passes
    // unchanged. `was_new` comes from the state before the grade, hence 1 and then 0.
    expect(await logs(['card_id', 'grade', 'ms_spent', 'was_new', 'study_day'])).toEqual([
      { card_id: id, grade: 1, ms_spent: 600_000, was_new: 1, study_day: '2026-05-04' },
      { card_id: id, grade: 2, ms_spent: 1200, was_new: 0, study_day: '2026-05-04' },
    ]);
    expect(
      await t.db
        .selectFrom('users')
        .select(['points', 'lifetime_points'])
        .where('id', '=', user.id)
        .executeTakeFirst(),
    ).toEqual({
      points: 1,
      lifetime_points: 1,
    });
  });

  it('marks a card as a leech at its eighth lapse and lists it first among the weak cards', async () => {
    const shaky = await matured('shaky');
    await gradeOk(await matured('steady'), 2);
    const once = await matured('once');
    await gradeOk(once, 0);
    for (let lapse = 1; lapse <= 8; lapse += 1) {
      // In the first round this sets the clock back, because maturing the other two cards moved it
      // past this card's due time.
      clock = new Date((await cardFields(shaky, ['due_at']))!.due_at!);
      const lapsed = await gradeOk(shaky, 0);
      expect(lapsed.is_leech).toBe(lapse >= 8);
      clock = new Date(lapsed.due_at);
      // A good answer brings the card from relearning back to review; without it the next "again"
      // would not count as another lapse.
      await gradeOk(shaky, 2);
    }
    const weak = (
      await t.app.inject({ method: 'GET', url: '/api/v1/review/weak?lang=en', headers: auth })
    ).json();
    // `steady` has never lapsed and is absent; `once` has a single lapse and follows the leech.
    expect(ids(weak.cards)).toEqual([shaky, once]);
    expect(weak.cards[0]).toMatchObject({ is_leech: true, lapses: 8 });
  });
});

describe('GET /review/queue', () => {
  it('answers due cards by due time, then new cards up to the daily limit per language', async () => {
    const a = await addCard('en', 'a');
    const b = await addCard('en', 'b');
    const fresh = [await addCard('en', 'c'), await addCard('en', 'd'), await addCard('en', 'e')];
    await gradeOk(b, 1); // comes back sooner than a
    await gradeOk(a, 2);
    // a and b were today's two new cards, and neither is due yet
    expect(await queue('?lang=en')).toEqual({ due: [], fresh: [] });
    later(DAY);
    const q = await queue('?lang=en');
    // Hard brings b back after 6 minutes and good brings a back after 10, so the order by due time
    // is the reverse of the order by id.
    expect(ids(q.due)).toEqual([b, a]);
    // A new study day has begun, so two of the three untouched cards are offered and the third
    // waits.
    expect(ids(q.fresh)).toEqual(fresh.slice(0, 2));
  });

  it('resets the new-card limit at the day start in the learner’s zone, not at UTC midnight', async () => {
    const first = [await addCard('en', 'one'), await addCard('en', 'two')];
    const third = await addCard('en', 'three');
    for (const id of first) await gradeOk(id, 3);
    clock = new Date('2026-05-04T19:00:00Z'); // midnight in Tashkent: the same study day
    expect(ids((await queue('?lang=en')).fresh)).toEqual([]);
    clock = new Date('2026-05-04T22:59:00Z'); // 03:59 in Tashkent
    expect(ids((await queue('?lang=en')).fresh)).toEqual([]);
    clock = new Date('2026-05-04T23:00:00Z'); // 04:00 in Tashkent, still the 4th in UTC
    // Tashkent is five hours ahead of UTC and the learner's day starts at 04:00, so the study day
    // turns at 23:00 UTC. The two cards introduced on the 4th no longer count, and of the two
    // places now free only one can be filled.
    expect(ids((await queue('?lang=en')).fresh)).toEqual([third]);
  });

  it('without a language joins every learning language and leaves out the others', async () => {
    await learn('de');
    await learn('ja');
    const de = await addCard('de', 'Hund');
    const ja = await addCard('ja', '犬');
    // Adding a card does not make its language a learning one, so this Korean card must stay out
    // of the joined queue.
    await addCard('ko', '개');
    const q = await queue();
    expect(q.due).toEqual([]);
    // Both sides are sorted the same way, so the test does not depend on the order in which
    // languages are joined.
    expect(ids(q.fresh).sort()).toEqual([de, ja].sort());
  });

  it("never shows another user's cards", async () => {
    await addCard('en', 'theirs', await t.makeUser());
    expect(await queue('?lang=en')).toEqual({ due: [], fresh: [] });
  });
});

describe('GET /review/preview/:id', () => {
  it('answers four short texts in grade order', async () => {
    const id = await addCard('en', 'new');
    const { intervals } = (
      await t.app.inject({ method: 'GET', url: `/api/v1/review/preview/${id}`, headers: auth })
    ).json();
    expect(intervals).toHaveLength(4);
    expect(intervals.slice(0, 3)).toEqual(['1 daq', '6 daq', '10 daq']);
    // `intervalText` writes "kun" from one day up to 29, so easy must skip the minute steps; the
    // exact number of days is left open.
    expect(intervals[3]).toMatch(/^\d+ kun$/);
  });

  it.each([['foreign'], ['missing']])('answers 404 for a %s card', async (kind) => {
    // Both kinds get the same status, so the answer does not reveal whether another user's card
    // exists.
    const id = kind === 'foreign' ? await addCard('en', 'x', await t.makeUser()) : 999_999;
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/review/preview/${id}`,
      headers: auth,
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('POST /review/sync', () => {
  it('applies offline grades in order, skipping cards that are not the caller’s', async () => {
    const id = await addCard('en', 'offline');
    // The foreign card's grade sits between two valid ones, which shows that skipping it does not
    // end the batch; `synced` counts only the grades applied.
    const foreign = await addCard('en', 'foreign', await t.makeUser());
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/review/sync',
      headers: auth,
      payload: {
        results: [
          { card_id: id, grade: 0, ms_spent: 1500 },
          { card_id: foreign, grade: 2, ms_spent: 800 },
          { card_id: id, grade: 2, ms_spent: 900 },
        ],
      },
    });
    expect(res.json()).toEqual({ synced: 2 });
    expect(await logs(['card_id', 'grade'])).toEqual([
      { card_id: id, grade: 0 },
      { card_id: id, grade: 2 },
    ]);
    expect(await cardFields(foreign, ['reps'])).toEqual({
      reps: 0,
    });
  });

  it('applies nothing when one grade in the batch is malformed', async () => {
    const id = await addCard('en', 'batch');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/review/sync',
      headers: auth,
      payload: {
        results: [
          { card_id: id, grade: 2, ms_spent: 100 },
          { card_id: id, grade: 9, ms_spent: 100 },
        ],
      },
    });
    expect(res.statusCode).toBe(422);
    // The first grade is valid by itself, so an empty log shows that the whole batch is checked
    // before any grade is written.
    expect(await logs()).toEqual([]);
  });
});
