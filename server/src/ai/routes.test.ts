/*
 * Sends HTTP requests to the AI word routes and checks status, body and Uzbek message. The
 * expectations rest on the built-in catalog: some are written out as literal words, others are
 * computed from catalogFor. The variables t, auth and addCard are shared by the tests and refilled
 * before each one, so nothing carries over. Cards added in a test become the learner's known
 * words, which the routes must leave out of their answers.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import type { TestApp } from '../testing/harness.js';
import { catalogFor } from '../shared_vocabulary/catalog.js';
import { NO_WORDS_HERE } from './routes.js';

let t: TestApp;
let auth: { authorization: string };
let addCard: (lang: string, front: string) => Promise<number>;
// The back is fixed to "x" because known words are compared by language and front alone. A test
// only has to choose those two.
it.beforeEach(({ t: app, learner, addCard: add }) => {
  t = app;
  auth = learner.headers;
  addCard = (lang, front) => add({ lang, front, back: 'x' });
});

/**
 * Every request made here carries the learner's headers, so a test of a signed-out call has to
 * inject its request itself.
 */
const post = (url: string, payload: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: auth, payload });

describe('offline word tools', () => {
  // The spaces around " Apple " go in the body schema and the capitals in the key comparison.
  // "OLMA" has no front beside it, so it is found by meaning alone.
  it.each([
    ['the foreign word', { lang: 'en', front: ' Apple ' }],
    ['the Uzbek translation', { lang: 'en', back: 'OLMA' }],
  ])('fill a word from %s with the catalog entry', async (_label, body) => {
    const res = await post('/ai/fill-word', body);
    expect(res.statusCode).toBe(200);
    expect(res.json().result).toEqual({
      w: 'apple',
      r: '',
      b: 'olma',
      x: 'An apple a day keeps the doctor away.',
    });
  });

  // The catalog translation lists several meanings in one string. It is split at commas and
  // semicolons, so "singil" matches one part although it does not equal the whole.
  it('fills a word known under one of several meanings, with its reading', async () => {
    const res = await post('/ai/fill-word', { lang: 'ko', back: 'singil' });
    expect(res.json().result).toMatchObject({ w: '동생', r: 'dongsaeng' });
  });

  // The two refusals come from different places. "zyzzyva" passes the checks and the provider
  // finds nothing, hence 404. The blank front is trimmed to an empty string, so neither field is
  // filled and the handler answers 422 before asking the provider.
  it.each([
    ['an unknown word', { lang: 'en', front: 'zyzzyva' }, 404],
    ['neither word nor translation', { lang: 'en', front: ' ', back: '' }, 422],
  ])('refuses to fill %s with a message', async (_label, body, status) => {
    const res = await post('/ai/fill-word', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  // The lookup route does not check whether the language is covered. Swahili therefore gives
  // status 200 with an empty record here, while filling a word in the same language gives 409.
  it('looks a word up in either language and answers an empty record when unknown', async () => {
    expect((await post('/ai/lookup-word', { lang: 'de', word: 'kitob' })).json().result).toEqual({
      w: 'das Buch',
      r: '',
      b: 'kitob',
      x: 'Ich lese ein spannendes Buch.',
    });
    expect((await post('/ai/lookup-word', { lang: 'zh', word: '苹果' })).json().result.r).toBe(
      'píngguǒ',
    );
    expect((await post('/ai/lookup-word', { lang: 'sw', word: 'paka' })).json().result).toEqual({
      w: '',
      r: '',
      b: '',
      x: '',
    });
  });

  // "Food" is folded and mapped to the tag "ovqat". The card "Bread" must hide the catalog's
  // "bread" despite the capital. The order is random, so the words are compared as sets, and the
  // length check beside it would reveal a duplicate that a set hides. The count of 30 is the
  // highest allowed, so the topic must not leave more words than that.
  it('generates catalog words on the topic that the learner does not have', async () => {
    const food = catalogFor('en').words.filter((word) => word.tag === 'ovqat');
    await addCard('en', 'Bread');
    await addCard('en', 'water');
    const res = await post('/ai/generate-words', { lang: 'en', count: 30, topic: 'Food' });
    expect(res.statusCode).toBe(200);
    const fronts = res.json().words.map((word: { w: string }) => word.w);
    expect(fronts).toHaveLength(food.length - 2);
    expect(new Set(fronts)).toEqual(
      new Set(food.map((word) => word.front).filter((f) => f !== 'bread' && f !== 'water')),
    );
  });

  // "kosmos" equals no tag, has no alias and starts with no tag, so the provider returns its list
  // of topics and the route puts that list in the message.
  it('generates at most the asked count, and names the topics there are for an unknown one', async () => {
    const some = await post('/ai/generate-words', { lang: 'ru', count: 5 });
    expect(some.json().words).toHaveLength(5);
    const none = await post('/ai/generate-words', { lang: 'ru', count: 5, topic: 'kosmos' });
    expect(none.statusCode).toBe(422);
    const { tags } = catalogFor('ru');
    expect(none.json().message).toBe(
      `«kosmos» mavzusida so'zlar yo'q. Bor mavzular: ${tags.join(', ')}.`,
    );
    expect(tags).toContain('ovqat');
  });

  // The bodies are valid, with a text long enough for the schema, so the 409 comes from the
  // language check and not from validation.
  it.each([
    ['/ai/generate-words', { lang: 'sw', count: 5 }],
    ['/ai/extract-words', { lang: 'sw', text: 'Mama anapika chakula jikoni leo.' }],
    ['/ai/fill-word', { lang: 'sw', front: 'paka' }],
  ])('%s says plainly that a language without built-in words has no AI help', async (url, body) => {
    const res = await post(url, body);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(NO_WORDS_HERE);
  });

  it.each([
    ['en', true],
    ['tr', true],
    ['sw', false],
  ])('tells whether the word tools can help in %s', async (lang, available) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/ai/availability?lang=${lang}`,
      headers: auth,
    });
    expect(res.json()).toEqual({ available });
  });

  it('fills a word typed in Uzbek into the word field with its foreign word', async () => {
    const res = await post('/ai/fill-word', { lang: 'en', front: 'kitob' });
    expect(res.statusCode).toBe(200);
    expect(res.json().result).toMatchObject({ w: 'book', b: 'kitob' });
  });

  // Traced through the endings: "evde" is "ev" + "de", a case ending, which is all a stem of up to
  // three letters may take. "kitapları" is "kitap" + "ları", allowed because the stem has five
  // letters. "onlar" and "karım" would need "lar" and "ım", which are not case endings, and "bise"
  // in "elbise" is no ending at all.
  it('finds Turkish words whole or with known endings, not at the start of other words', async () => {
    const res = await post('/ai/extract-words', {
      lang: 'tr',
      text: 'Onlar yeni elbise aldı. Karım evde kitapları okur.',
    });
    const fronts = res.json().words.map((word: { w: string }) => word.w);
    expect(fronts).toEqual(expect.arrayContaining(['ev', 'kitap']));
    for (const stray of ['on', 'el', 'kar']) expect(fronts).not.toContain(stray);
  });

  // 31 is one above the limit and 0 one below the minimum. The text "15" is refused because a JSON
  // body must hold a real number; nothing converts it.
  it.each([
    [{ lang: 'en', count: 31 }, "Bir martada ko'pi bilan 30 ta so'z yaratish mumkin."],
    [{ lang: 'en', count: '15' }, expect.any(String)],
    [{ lang: 'en', count: 0 }, "Kamida bitta so'z so'rang."],
  ])('refuses generation for %j', async (body, message) => {
    const res = await post('/ai/generate-words', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toEqual(message);
  });

  // Each list is compared whole and in order, so a catalog word added later that occurs in one of
  // these sentences changes the expected result. The sentences cover different ways of matching:
  // "annem" is "anne" + "m", "жұмысқа" starts with "жұмыс", and "茶" is found inside "绿茶" because
  // Chinese is searched without word boundaries.
  it.each([
    [
      'en',
      'My family has a big house. Good morning!',
      ['family', 'big', 'house', 'good', 'morning'],
    ],
    ['tr', 'Annem evde kitap okuyor.', ['anne', 'ev', 'kitap']],
    // Nouns are found without their article, also after an elided one.
    ['fr', 'Mon frère boit de l’eau.', ['le frère', "l'eau"]],
    // "la mañana" (morning) keeps its article beside "mañana" (tomorrow).
    ['es', 'Mañana mi hermano compra pan.', ['mañana', 'el hermano', 'el pan']],
    ['de', 'Bis morgen, mein Bruder!', ['morgen', 'der Bruder']],
    ['zh', '我妈妈喜欢在家里喝绿茶。', ['妈妈', '家', '茶']],
    ['ja', '母は台所でお茶を飲みます。', ['母', '台所', 'お茶']],
    ['kk', 'Әкем жұмысқа барады.', ['әке', 'жұмыс']],
    ['hi', 'मेरी माँ घर में चाय पीती है।', ['माँ', 'घर', 'चाय']],
  ])(
    'extracts the catalog words found in a %s text, in their order',
    async (lang, text, expected) => {
      const res = await post('/ai/extract-words', { lang, text });
      expect(res.statusCode).toBe(200);
      expect(res.json().words.map((word: { w: string }) => word.w)).toEqual(expected);
    },
  );

  // The short text is measured after trimming, so its outer spaces do not help it reach the
  // minimum. 5001 characters is one more than the maximum.
  it('leaves out extracted words the learner has, and refuses too short or long a text', async () => {
    await addCard('en', 'family');
    const res = await post('/ai/extract-words', {
      lang: 'en',
      text: 'The family lives in a big city.',
    });
    expect(res.json().words.map((word: { w: string }) => word.w)).toEqual(['big', 'city']);
    const short = await post('/ai/extract-words', { lang: 'en', text: '  too short  ' });
    expect(short.json().message).toBe('Kamida bir nechta jumla joylashtiring.');
    const long = await post('/ai/extract-words', { lang: 'en', text: 'a'.repeat(5001) });
    expect(long.statusCode).toBe(422);
  });

  // The count arrives as text in the query string, unlike the JSON number the generation route
  // expects.
  it('writes a bulk prompt with the count, the row format and the words to avoid', async () => {
    await addCard('en', 'apple');
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/ai/bulk-prompt?lang=en&count=22',
      headers: auth,
    });
    const { prompt } = res.json();
    expect(prompt).toContain('Ingliz tilini');
    expect(prompt).toContain('22 ta');
    expect(prompt).toContain(
      "so'z | o'qilishi | o'zbekcha tarjimasi | shu tildagi qisqa misol gap",
    );
    expect(prompt).toContain('apple');
  });

  // The body is valid and only the headers are absent, so the 401 can come from nothing but the
  // missing sign-in.
  it('needs a signed-in user', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/ai/lookup-word',
      payload: { lang: 'en', word: 'apple' },
    });
    expect(res.statusCode).toBe(401);
  });
});
