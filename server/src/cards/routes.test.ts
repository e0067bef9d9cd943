import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';

let t: TestApp;
let auth: { authorization: string };

beforeEach(async () => {
  t = await createTestApp();
  auth = bearer(t.makeUser().token);
});
afterEach(() => t.close());

const create = (payload: Record<string, unknown>, headers = auth) =>
  t.app.inject({ method: 'POST', url: '/api/v1/cards', headers, payload });
const list = (query: string, headers = auth) =>
  t.app.inject({ method: 'GET', url: `/api/v1/cards?${query}`, headers });

describe('POST /cards', () => {
  it('creates a new card with every key the client reads', async () => {
    const res = await create({
      lang: 'en',
      front: ' apple ',
      back: 'olma',
      reading: 'ˈæp.əl',
      example: 'An apple a day.',
      tag: '',
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().card).toMatchObject({
      id: expect.any(Number),
      lang: 'en',
      front: 'apple',
      back: 'olma',
      reading: 'ˈæp.əl',
      example: 'An apple a day.',
      tag: null,
      state: 'new',
      is_leech: false,
      is_suspended: false,
      due_at: null,
    });
  });

  it('refuses the same front in the same language, ignoring case and spaces', async () => {
    await create({ lang: 'ru', front: 'Дом', back: 'uy' });
    const dup = await create({ lang: 'ru', front: '  дом ', back: 'bino' });
    expect(dup.statusCode).toBe(409);
    expect(dup.json()).toMatchObject({
      message: expect.any(String),
      errors: { front: [expect.any(String)] },
    });
    expect((await create({ lang: 'uk', front: 'Дом', back: 'uy' })).statusCode).toBe(201);
    const other = bearer(t.makeUser().token);
    expect((await create({ lang: 'ru', front: 'Дом', back: 'uy' }, other)).statusCode).toBe(201);
  });

  it.each([
    ['front', { lang: 'en', front: '   ', back: 'olma' }],
    ['back', { lang: 'en', front: 'apple', back: '' }],
    ['front', { lang: 'en', front: 'a'.repeat(201), back: 'olma' }],
    ['back', { lang: 'en', front: 'apple', back: 'b'.repeat(501) }],
    ['example', { lang: 'en', front: 'apple', back: 'olma', example: 'x'.repeat(1001) }],
    ['tag', { lang: 'en', front: 'apple', back: 'olma', tag: 't'.repeat(51) }],
    ['lang', { lang: 'klingon', front: 'apple', back: 'olma' }],
  ])('refuses a bad %s with a field message', async (field, payload) => {
    const res = await create(payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([expect.any(String)]);
  });
});

describe('GET /cards', () => {
  it("lists only the caller's cards of the language, newest first, filtered by search", async () => {
    await create({ lang: 'ru', front: 'Кошка', back: 'mushuk' });
    await create({ lang: 'ru', front: 'Собака', back: 'it' });
    await create({ lang: 'en', front: 'cat', back: 'mushuk' });
    await create({ lang: 'ru', front: 'Кот', back: 'mushuk' }, bearer(t.makeUser().token));

    const fronts = async (query: string) =>
      (await list(query)).json().cards.map((c: { front: string }) => c.front);
    expect(await fronts('lang=ru')).toEqual(['Собака', 'Кошка']);
    expect(await fronts('lang=ru&search=КОШ')).toEqual(['Кошка']);
    expect(await fronts('lang=ru&search=mushuk')).toEqual(['Кошка']);
  });
});
