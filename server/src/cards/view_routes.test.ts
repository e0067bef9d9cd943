/*
 * Seeds five cards in different learning states through the API and checks which of them the card
 * list and its count answer for a filter, an order or a search. Each test gets a new app and
 * learner, whose token `call` sends along. `walk` follows `next_cursor` until it is null, so an
 * expected list covers paging as well as order, and `count` must agree with its length.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';

let t: TestApp;
let auth: { authorization: string };

beforeEach(async () => {
  t = await createTestApp();
  auth = bearer((await t.makeUser()).token);
});
afterEach(() => t.close());

const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: Record<string, unknown>) =>
  t.app.inject({ method, url: `/api/v1/${url}`, headers: auth, payload });
type Page = { cards: { front: string }[]; next_cursor: string | null };

/** Every page of a list, a page of `limit` at a time, as the fronts in order. */
async function walk(query: string, limit = 2): Promise<string[]> {
  const fronts: string[] = [];
  let cursor: string | null = null;
  // The first request has no cursor; each later one repeats the same query with the cursor just
  // received. Five cards at two a page need at least three requests.
  do {
    const url = `cards?lang=en&limit=${limit}&${query}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
    const res = await call('GET', url);
    expect(res.statusCode).toBe(200);
    const page = res.json() as Page;
    fronts.push(...page.cards.map((c) => c.front));
    cursor = page.next_cursor;
  } while (cursor);
  return fronts;
}

const count = async (query: string) =>
  (await call('GET', `cards/count?lang=en&${query}`)).json().count as number;

/** pear (new), apple (learning, graded again), cherry (set aside), date and banana (new). */
async function seed() {
  const ids: Record<string, number> = {};
  // Creation order matters: the default list runs from the newest id down, and the due order
  // breaks ties between undated cards by ascending id.
  for (const front of ['pear', 'apple', 'cherry', 'date', 'banana']) {
    const res = await call('POST', 'cards', { lang: 'en', front, back: `${front} uz` });
    ids[front] = res.json().card.id;
  }
  await call('POST', 'review/grade', { card_id: ids.apple, grade: 0, ms_spent: 1000 });
  await call('POST', 'review/grade', { card_id: ids.date, grade: 3, ms_spent: 1000 });
  // Cherry is never graded, so only the suspension keeps it out of `filter=new`.
  await call('PUT', `cards/${ids.cherry}/suspended`, { suspended: true });
  return ids;
}

describe('GET /cards with a filter and an order', () => {
  it.each([
    ['', ['banana', 'date', 'cherry', 'apple', 'pear']],
    ['sort=alpha', ['apple', 'banana', 'cherry', 'date', 'pear']],
    // Due again in minutes, due in days, then the new ones oldest first.
    ['sort=due', ['apple', 'date', 'pear', 'cherry', 'banana']],
    ['filter=new', ['banana', 'pear']],
    ['filter=new&sort=alpha', ['banana', 'pear']],
    ['filter=learning', ['apple']],
    ['filter=suspended', ['cherry']],
    ['filter=leech', []],
    ['search=an&sort=alpha', ['banana']],
    ['search=uz&filter=new&sort=alpha', ['banana', 'pear']],
  ])('pages %j in its order', async (query, fronts) => {
    await seed();
    expect(await walk(query)).toEqual(fronts);
    // The order is left out of the count, since sorting does not change how many cards match.
    const filter = /filter=\w+/.exec(query)?.[0] ?? '';
    const search = /search=\w+/.exec(query)?.[0] ?? '';
    expect(await count([filter, search].filter(Boolean).join('&'))).toBe(fronts.length);
  });

  it('sends a whole filtered list in one answer', async () => {
    await seed();
    const res = await call('GET', 'cards?lang=en&filter=new&sort=alpha');
    expect((res.json() as Page).cards.map((c) => c.front)).toEqual(['banana', 'pear']);
  });

  it('refuses a cursor of another view of the list', async () => {
    await seed();
    // One card of five leaves more to fetch, so there is a cursor. It marks a place among fronts,
    // which means nothing among due dates.
    const first = (await call('GET', 'cards?lang=en&limit=1&sort=alpha')).json() as Page;
    const res = await call(
      'GET',
      `cards?lang=en&limit=1&sort=due&cursor=${encodeURIComponent(first.next_cursor!)}`,
    );
    expect(res.statusCode).toBe(400);
  });
});
