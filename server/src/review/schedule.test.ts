/*
 * Checks over HTTP that a grade button's interval is the one the grade gives, and that the
 * learner's day, not the UTC date, decides what is due and which day a review counts for. The
 * tests share a movable clock: the app reads it through config.now, and at and later set it
 * between requests. Each test gets a new app and user, and the helpers send that user's token.
 * Where an exact minute matters, a test writes due_at or last_review_at straight into the cards
 * table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';
import { intervalText } from './interval_text.js';

let t: TestApp;
let user: { id: number; token: string };
let auth: { authorization: string };
let clock: Date;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

beforeEach(async () => {
  t = await createTestApp({ NEW_CARDS_PER_DAY: '50' });
  clock = new Date('2026-05-04T09:51:00Z'); // 14:51 in Tashkent
  // The function reads the variable at each call, so assigning a new Date to clock is enough to
  // move the app's time.
  t.config.now = () => clock;
  user = await t.makeUser();
  auth = bearer(user.token);
});
afterEach(() => t.close());

const at = (iso: string) => {
  clock = new Date(iso);
};
const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

/**
 * The language is posted before every card and that answer is not checked, so tests can add
 * several cards in one language without tracking whether it is there already.
 */
async function addCard(front: string, lang = 'en'): Promise<number> {
  await t.app.inject({
    method: 'POST',
    url: '/api/v1/languages',
    headers: auth,
    payload: { code: lang },
  });
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/cards',
    headers: auth,
    payload: { lang, front, back: 'tarjima' },
  });
  return res.json().card.id;
}
/**
 * Grades at the clock's current moment. The status is checked here, so a refused grade fails at
 * once rather than as a puzzling due date later.
 */
const grade = async (card_id: number, g: number) => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/review/grade',
    headers: auth,
    payload: { card_id, grade: g, ms_spent: 2000 },
  });
  expect(res.statusCode).toBe(200);
  return res.json().card as { due_at: string; state: string };
};
const preview = async (id: number): Promise<string[]> => {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/v1/review/preview/${id}`,
    headers: auth,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().intervals;
};
/**
 * Joins due and fresh cards over all the learner's languages, so an empty list means the card is
 * in neither part.
 */
const queueIds = async () => {
  const q = (
    await t.app.inject({ method: 'GET', url: '/api/v1/review/queue', headers: auth })
  ).json();
  return [...q.due, ...q.fresh].map((c: { id: number }) => c.id);
};
/**
 * Reads the count from the languages route, a different answer from the queue's, so the tests can
 * hold the two to the same rule.
 */
const dueCount = async () =>
  (await t.app.inject({ method: 'GET', url: '/api/v1/languages', headers: auth })).json().due_counts
    .en as number;
const setUser = (fields: { time_zone?: string; day_start_hour?: number }) =>
  t.db.updateTable('users').set(fields).where('id', '=', user.id).execute();

/** Grades a new card through `history`, each grade at its card's due time. */
async function cardAfter(front: string, history: readonly number[]): Promise<number> {
  // Sets the clock back to the starting moment, because the history of an earlier card may have
  // moved it days ahead.
  at('2026-05-04T09:51:00Z');
  const id = await addCard(front);
  for (const g of history) {
    const card = await grade(id, g);
    // The clock only moves forward here; a due time already reached leaves it where it is.
    if (new Date(card.due_at) > clock) clock = new Date(card.due_at);
  }
  return id;
}

describe('grade buttons', () => {
  // The histories rely on what the grades do: 3 takes a new card straight to review, 0 keeps it in
  // the learning steps, and 0 on a review card sends it to relearning.
  const states: [string, number[]][] = [
    ['new', []],
    ['learning', [0]],
    ['review, young', [3]],
    ['review, older', [3, 2, 2]],
    ['relearning', [3, 2, 0]],
  ];
  it.each(states)(
    'a %s card gets the interval its button showed, graded 2 s later',
    async (name, history) => {
      // Each grade needs a card of its own, since grading changes the schedule the next preview
      // would start from.
      for (const g of [0, 1, 2, 3]) {
        const id = await cardAfter(`${name} ${g}`, history);
        later(5 * 60_000);
        const shown = (await preview(id))[g];
        // The preview writes nothing, so card id and reps, which seed the fuzz, are the same when
        // the grade arrives 2 s later.
        later(2000);
        const graded = await grade(id, g);
        expect(intervalText(Date.parse(graded.due_at) - clock.getTime())).toBe(shown);
      }
    },
  );

  it('a card overdue for months still keeps its button, whatever the delay', async () => {
    const id = await cardAfter('overdue', [3, 2]);
    // Elapsed time is counted in learner's days, so preview and grade agree as long as no day
    // start falls in the 59 s between them.
    later(90 * DAY);
    const shown = await preview(id);
    later(59_000);
    const graded = await grade(id, 2);
    expect(intervalText(Date.parse(graded.due_at) - clock.getTime())).toBe(shown[2]);
  });
});

describe("the learner's day", () => {
  it('holds a review card due later today, and tomorrow’s only from the day start', async () => {
    // A single grade 3 leaves the card in review, the state that is queued before its exact
    // moment, as long as that falls within the day.
    const id = await cardAfter('later today', [3]);
    // Due at 17:51 Tashkent, three hours after "now" at 14:51.
    await t.db
      .updateTable('cards')
      .set({ due_at: '2026-06-01T12:51:00.000Z' })
      .where('id', '=', id)
      .execute();
    at('2026-06-01T09:51:00Z');
    expect(await queueIds()).toEqual([id]);
    expect(await dueCount()).toBe(1);
    // Due at 05:00 tomorrow: not today's, but today's from 04:00 on.
    await t.db
      .updateTable('cards')
      .set({ due_at: '2026-06-02T00:00:00.000Z' })
      .where('id', '=', id)
      .execute();
    // Tashkent is UTC+5, so the day that starts at 04:00 ends at 23:00Z; the card's 00:00Z lies an
    // hour past that.
    expect(await queueIds()).toEqual([]);
    expect(await dueCount()).toBe(0);
    at('2026-06-01T22:59:00Z'); // 03:59 Tashkent
    expect(await queueIds()).toEqual([]);
    at('2026-06-01T23:00:00Z'); // 04:00 Tashkent: a new day
    expect(await queueIds()).toEqual([id]);
    expect(await dueCount()).toBe(1);
  });

  it('holds a card in its learning steps back until its moment comes', async () => {
    const id = await addCard('step');
    const card = await grade(id, 0);
    expect(card.state).toBe('learning');
    // Its moment is still ahead, and a learning card is not taken early as a review card would be.
    expect(await queueIds()).toEqual([]);
    at(card.due_at);
    // A due time equal to now already counts as come.
    expect(await queueIds()).toEqual([id]);
  });

  it('follows the zone the learner moved to and their own day-start hour', async () => {
    const id = await cardAfter('moved', [3]);
    await t.db
      .updateTable('cards')
      .set({ due_at: '2026-06-02T02:00:00.000Z' }) // 22:00 on the 1st in New York
      .where('id', '=', id)
      .execute();
    at('2026-06-01T15:00:00Z'); // 20:00 Tashkent, 11:00 New York
    expect(await queueIds()).toEqual([]);
    await setUser({ time_zone: 'America/New_York' });
    // New York is at UTC-4 in June, so the day there ends at 08:00Z on the 2nd and 02:00Z falls
    // inside it. Nothing moved but the zone: the clock and the card are as before.
    expect(await queueIds()).toEqual([id]);
    expect(await dueCount()).toBe(1);
    // A day from 07:00 back in Tashkent: the card's 07:00 is tomorrow's day start.
    await setUser({ time_zone: 'Asia/Tashkent', day_start_hour: 7 });
    // The day now ends at exactly 02:00Z, and that end is exclusive, so a card due on it belongs
    // to the next day.
    expect(await queueIds()).toEqual([]);
    at('2026-06-02T01:59:00Z'); // 06:59
    expect(await queueIds()).toEqual([]);
    at('2026-06-02T02:00:00Z'); // 07:00
    expect(await queueIds()).toEqual([id]);
  });

  it('counts a review across the day start as a day later, one across UTC midnight as the same day', async () => {
    // Gives a card one grade 3, then overwrites its last review, so every call starts from the
    // same stability and difficulty and differs only in where the two reviews fall.
    const stabilityAfter = async (front: string, first: string, second: string) => {
      const id = await cardAfter(front, [3]);
      await t.db
        .updateTable('cards')
        .set({ last_review_at: first, due_at: first })
        .where('id', '=', id)
        .execute();
      at(second);
      await grade(id, 2);
      return (
        await t.db
          .selectFrom('cards')
          .select('stability')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).stability;
    };
    // 04:50 → 05:10 Tashkent spans UTC midnight, not the learner's day start.
    const acrossUtc = await stabilityAfter('a', '2026-06-01T23:50:00Z', '2026-06-02T00:10:00Z');
    // The baseline: 15:00 to 15:20 in Tashkent, well inside one day.
    const sameDay = await stabilityAfter('b', '2026-06-03T10:00:00Z', '2026-06-03T10:20:00Z');
    // 03:50 → 04:10 Tashkent spans the day start.
    const acrossStart = await stabilityAfter('c', '2026-06-04T22:50:00Z', '2026-06-04T23:10:00Z');
    // All three gaps last 20 minutes, so only the counted days can differ: 0 across UTC midnight,
    // 0 in the baseline, 1 across the day start.
    expect(acrossUtc).toBeCloseTo(sameDay, 6);
    expect(acrossStart).toBeGreaterThan(sameDay + 0.5);
  });

  it('writes the study day by the day start: a review at 03:30 counts for the evening before', async () => {
    const id = await addCard('late');
    at('2026-06-01T22:30:00Z'); // 03:30 on the 2nd in Tashkent
    await grade(id, 2);
    const log = await t.db.selectFrom('review_logs').select('study_day').executeTakeFirstOrThrow();
    // Taking the four day-start hours from 03:30 on the 2nd gives 23:30 on the 1st.
    expect(log.study_day).toBe('2026-06-01');
  });
});
