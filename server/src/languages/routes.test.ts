/*
 * Exercises the language routes over HTTP as a signed-in learner: reading the catalog with due
 * counts, adding languages and removing them. The fixture's app, headers and card helper are
 * copied into module variables before each test, and the small request helpers read them from
 * there. The limits are set low so that a few calls reach them.
 */
import { describe, expect } from 'vitest';
import { serviceTest } from '../testing/fixture.js';
import type { TestApp } from '../testing/harness.js';

/**
 * Two languages fill the list, and a fourth new card in one language passes the daily limit.
 */
const it = serviceTest.override('env', { MAX_LEARNING_LANGUAGES: '2', NEW_CARDS_PER_DAY: '3' });
let t: TestApp;
let auth: { authorization: string };
let addCard: (lang: string, front: string) => Promise<number>;
it.beforeEach(({ t: app, learner, addCard: add }) => {
  t = app;
  auth = learner.headers;
  addCard = (lang, front) => add({ lang, front });
});

const languages = async () =>
  (await t.app.inject({ method: 'GET', url: '/api/v1/languages', headers: auth })).json();
const add = (code: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/languages', headers: auth, payload: { code } });
const remove = (code: string) =>
  t.app.inject({ method: 'DELETE', url: `/api/v1/languages/${code}`, headers: auth });

describe('GET /languages', () => {
  it('answers the whole catalog with name, glyph, speech locale and direction', async () => {
    const body = await languages();
    const codes = Object.keys(body.catalog);
    expect(codes).toHaveLength(76);
    expect(codes.slice(0, 3)).toEqual(['en', 'de', 'ru']);
    expect(body.catalog.en).toEqual({ name: 'Ingliz tili', glyph: 'En', tts: 'en-US', dir: 'ltr' });
    expect(body.catalog.ar).toMatchObject({ name: 'Arab tili', dir: 'rtl' });
    for (const entry of Object.values(body.catalog) as { tts: string }[]) {
      // Equality demands a canonical tag: "en-us" would come back as "en-US" and fail, and a
      // malformed one throws.
      expect(Intl.getCanonicalLocales(entry.tts)).toEqual([entry.tts]);
    }
    expect(body).toMatchObject({ learning: [], max_learning_languages: 2, due_counts: {} });
  });

  it('counts per learning language the cards a session would offer, new ones up to the daily limit', async () => {
    await add('de');
    await add('ko');
    for (const front of ['eins', 'zwei', 'drei', 'vier']) await addCard('de', front);
    await addCard('ko', '하나');
    await addCard('en', 'one'); // not learned: no count
    // Four German cards are cut to 3, while Korean still gets its 1. The total of 4 shows that the
    // limit of 3 applies to each language separately.
    expect((await languages()).due_counts).toEqual({ de: 3, ko: 1 });
  });

  it('needs a signed-in user', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/languages' });
    expect(res.statusCode).toBe(401);
  });
});

describe('POST and DELETE /languages', () => {
  it('adds in order, ignores a repeat and refuses past the limit with a message', async () => {
    expect((await add('de')).json()).toEqual({ learning: ['de'] });
    expect((await add('en')).json()).toEqual({ learning: ['de', 'en'] });
    // The list is already full here, yet a repeat succeeds, because startLanguage looks for the
    // code before it compares the length with the limit.
    expect((await add('de')).json()).toEqual({ learning: ['de', 'en'] });
    const full = await add('ja');
    expect(full.statusCode).toBe(409);
    expect(full.json().message).toMatch(/2 ta til/);
    expect((await languages()).learning).toEqual(['de', 'en']);
  });

  // The body schema refuses these before the handler runs, hence 422 with an error under the
  // field's name.
  it.each([['xx'], ['uz'], ['']])('refuses the unknown code %j with a message', async (code) => {
    const res = await add(code);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({
      message: expect.any(String),
      errors: { code: [expect.any(String)] },
    });
  });

  // Removal deletes only the learning_languages row, so the card is found again without being
  // added a second time.
  it('removes a language but keeps its cards for when it comes back', async () => {
    await add('de');
    await addCard('de', 'Haus');
    expect((await remove('de')).json()).toEqual({ learning: [] });
    await add('de');
    const cards = await t.app.inject({
      method: 'GET',
      url: '/api/v1/cards?lang=de',
      headers: auth,
    });
    expect(cards.json().cards.map((c: { front: string }) => c.front)).toEqual(['Haus']);
  });

  // The parameter schema checks just the length, so 'xx' reaches the handler, whose own catalog
  // check answers 404 where adding gives 422.
  it('answers 404 with a message when removing a code the catalog lacks', async () => {
    const res = await remove('xx');
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
