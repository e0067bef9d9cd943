/*
 * Checks the schedule settings over HTTP: their defaults, partial changes, refusals and sign-in,
 * and then their effect on the queue and on due dates. Each test starts with a new app and user,
 * so no change carries over. The clock stands still at one moment, which lets due times got under
 * different settings be compared directly. The settings and change helpers speak for that user
 * unless other headers are passed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';
import { FIT_MIN_REVIEWS } from './fitting/fit_rules.js';
import { seedReviews } from '../testing/history.js';

let t: TestApp;
let user: { id: number; token: string };
let auth: { authorization: string };

beforeEach(async () => {
  t = await createTestApp({ NEW_CARDS_PER_DAY: '3' });
  t.config.now = () => new Date('2026-05-04T06:00:00Z');
  user = await t.makeUser();
  auth = bearer(user.token);
});
afterEach(() => t.close());

/**
 * Answers the parsed body without checking the status, so the sign-in test sends its requests
 * itself.
 */
const settings = async (headers = auth) =>
  (await t.app.inject({ method: 'GET', url: '/api/v1/review/settings', headers })).json();
const change = (payload: object, headers = auth) =>
  t.app.inject({ method: 'PATCH', url: '/api/v1/review/settings', headers, payload });
/**
 * Adds an English card without posting the language first; the queue is later asked with lang=en,
 * which does not consult the learner's list of languages.
 */
async function addCard(front: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/cards',
    headers: auth,
    payload: { lang: 'en', front, back: 'tarjima' },
  });
  return res.json().card.id as number;
}

describe('/review/settings', () => {
  it('starts from the defaults and keeps each learner’s own changes', async () => {
    // Compares the whole answer, so a field added to the route must be added here too. Both
    // new-card numbers are 3 because the learner has chosen none and the service's number stands
    // in.
    expect(await settings()).toEqual({
      desired_retention: 0.9,
      new_cards_per_day: 3,
      default_new_cards_per_day: 3,
      day_start_hour: 4,
      personalised: false,
      reviews_until_personal: FIT_MIN_REVIEWS,
    });
    const res = await change({ desired_retention: 0.85, new_cards_per_day: 12, day_start_hour: 6 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      desired_retention: 0.85,
      new_cards_per_day: 12,
      day_start_hour: 6,
    });
    // A part alone changes that part.
    expect((await change({ day_start_hour: 0 })).json()).toMatchObject({
      desired_retention: 0.85,
      day_start_hour: 0,
    });
    // Made after the first learner's changes, so seeing the defaults here shows that those changes
    // stayed on one user.
    const other = bearer((await t.makeUser()).token);
    expect(await settings(other)).toMatchObject({ desired_retention: 0.9, day_start_hour: 4 });
  });

  // The values lie just outside the inclusive bounds, such as 0.79 below 0.8 and 201 above 200.
  // The text '4' is refused because numbers are not converted from strings.
  it.each([
    [{ desired_retention: 0.79 }, "Eslab qolish darajasi 80 foizdan kam bo'lmasin."],
    [{ desired_retention: 0.98 }, 'Eslab qolish darajasi 97 foizdan oshmasin.'],
    [{ new_cards_per_day: -1 }, "Kunlik yangi so'zlar soni manfiy bo'lmasin."],
    [{ new_cards_per_day: 2.5 }, "Kunlik yangi so'zlar soni butun son bo'lsin."],
    [{ new_cards_per_day: 201 }, "Kunlik yangi so'zlar soni 200 tadan oshmasin."],
    [{ day_start_hour: 24 }, "Soat 0 dan 23 gacha bo'lsin."],
    [{ day_start_hour: '4' }, 'Kun boshlanadigan soatni yuboring.'],
  ])('refuses %o in Uzbek and keeps the settings', async (body, message) => {
    const res = await change(body);
    expect(res.statusCode).toBe(422);
    // Searches the serialized body, so the test depends on the wording but not on which field
    // carries it.
    expect(JSON.stringify(res.json())).toContain(message);
    expect(await settings()).toMatchObject({ desired_retention: 0.9, new_cards_per_day: 3 });
  });

  it('is the learner’s own: without a sign-in nothing is read or changed', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/review/settings' });
    expect(res.statusCode).toBe(401);
    // An empty change is valid by the body schema, so the 401 can only come from the missing
    // sign-in.
    expect(
      (await t.app.inject({ method: 'PATCH', url: '/api/v1/review/settings', payload: {} }))
        .statusCode,
    ).toBe(401);
  });

  it('says how far the schedule is from being personal, and when it is', async () => {
    await seedReviews(t.db, user.id, '2026-05-01T06:00:00Z', 40);
    expect((await settings()).reviews_until_personal).toBe(FIT_MIN_REVIEWS - 40);
    // Any non-null weights count as personalised, and this test schedules no card with them, so
    // three numbers are enough.
    await t.db
      .updateTable('users')
      .set({ fsrs_weights: '[1,2,3]' })
      .where('id', '=', user.id)
      .execute();
    expect(await settings()).toMatchObject({ personalised: true });
  });

  it('schedules by them: the day’s new cards and the recall aimed for', async () => {
    // Five cards, so that the limit of 3 cuts the list and a limit of 5 lets all through.
    const cards: number[] = [];
    for (const front of ['a', 'b', 'c', 'd', 'e']) cards.push(await addCard(front));
    const fresh = async () =>
      (
        await t.app.inject({ method: 'GET', url: '/api/v1/review/queue?lang=en', headers: auth })
      ).json().fresh.length;
    expect(await fresh()).toBe(3);
    await change({ new_cards_per_day: 5 });
    expect(await fresh()).toBe(5);
    await change({ new_cards_per_day: 0 });
    // Zero is a choice of its own; only a missing one falls back to the service's 3.
    expect(await fresh()).toBe(0);

    // Returns the due time in milliseconds, not a number of days. The grade is undone before
    // returning, so the next call starts from the same schedule and the same fuzz seed, and only
    // the changed setting can move the result.
    const easyDays = async () => {
      const card = await t.db
        .selectFrom('cards')
        .selectAll()
        .where('id', '=', cards[0]!)
        .executeTakeFirstOrThrow();
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/review/grade',
        headers: auth,
        payload: { card_id: card.id, grade: 3, ms_spent: 1000 },
      });
      const days = res.json().card.due_at;
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/review/undo',
        headers: auth,
        payload: { log_id: res.json().log_id },
      });
      return Date.parse(days);
    };
    await change({ desired_retention: 0.8 });
    const relaxed = await easyDays();
    await change({ desired_retention: 0.97 });
    // Aiming for 97% recall brings the card back sooner than aiming for 80%.
    expect(await easyDays()).toBeLessThan(relaxed);
  });
});
