/*
 * Sends malformed input through the real routes and checks that the answer is a client error the
 * learner can read, not a server failure. The cases cover wrong types, odd spellings of numbers,
 * unusable or invisible characters, broken uploads and a review dated in the future. Each test
 * starts with a logged-in learner from the fixture, and the shared helpers send requests under
 * that learner's headers. Several tests also read the database, since a refusal must leave the
 * stored rows alone.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import type { TestApp } from '../testing/harness.js';
import { PNG } from '../testing/images.js';

let t: TestApp;
let auth: { authorization: string };
let addCard: (front?: string) => Promise<number>;
it.beforeEach(({ t: app, learner, addCard: add }) => {
  t = app;
  auth = learner.headers;
  // The back is fixed because these tests vary only the front.
  addCard = (front = 'apple') => add({ front, back: 'olma' });
});

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
const send = (method: Method, url: string, payload?: object | string) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: auth, payload });

// Type names and the stock phrasing of schema libraries, in English or machine Uzbek.
const MACHINE_WORDS =
  /\b(string|number|integer|boolean|undefined|null|object|array|expected|received|invalid|kutilgan|qabul qilingan)\b/i;

describe('validation answers', () => {
  // The last column is a field that must be among the reported errors; others may be reported too,
  // as for the grade request where all three values are wrong. Nested fields are joined with dots,
  // so the grade of the first result is results.0.grade.
  it.each<[Method, string, object, string]>([
    ['POST', '/cards', {}, 'front'],
    ['POST', '/cards', { lang: 'en', front: 5, back: 'b' }, 'front'],
    [
      'POST',
      '/cards',
      { lang: 'en', front: 'a', back: 'b', is_collocation: 'yes' },
      'is_collocation',
    ],
    ['POST', '/cards/bulk', { lang: 'en', rows: 'many' }, 'rows'],
    ['POST', '/review/grade', { card_id: 'one', grade: 9, ms_spent: -1 }, 'card_id'],
    [
      'POST',
      '/review/sync',
      { results: [{ card_id: 1, grade: 'good', ms_spent: 1 }] },
      'results.0.grade',
    ],
    ['POST', '/languages', { code: 12 }, 'code'],
    ['POST', '/shared-vocabulary/activate', { lang: 'en', index: 'first' }, 'index'],
    ['POST', '/word-suggestions', {}, 'lang'],
    ['PATCH', '/auth/settings', {}, 'smart_reminder_time'],
    ['PUT', '/auth/password', {}, 'password'],
    ['DELETE', '/auth/account', { password: 5 }, 'password'],
    ['POST', '/ai/fill-word', {}, 'lang'],
    ['POST', '/ai/generate-words', { lang: 'en', topic: 3 }, 'topic'],
    ['GET', '/ai/bulk-prompt?lang=en&count=lots', {}, 'count'],
    ['GET', '/review/weak', {}, 'lang'],
  ])('%s %s %j reads as plain Uzbek naming %s', async (method, url, payload, field) => {
    // GET rows carry their input in the query string, so their empty object is only a filler for
    // the table and is not sent.
    const res = await send(method, url, method === 'GET' ? undefined : payload);
    expect(res.statusCode).toBe(422);
    const body = res.json<{ message: string; errors: Record<string, string[]> }>();
    expect(Object.keys(body.errors)).toContain(field);
    // Looks at the top message and at each field's messages, because one untranslated rule
    // anywhere would reach the learner.
    for (const message of [body.message, ...Object.values(body.errors).flat()]) {
      expect(message).not.toMatch(MACHINE_WORDS);
    }
  });

  it('names the field in the message of a rule the route does not word itself', async () => {
    const res = await send('POST', '/review/sync', { results: 'all' });
    // Compares the whole errors object, so it fixes both the wording and that no second field is
    // reported.
    expect(res.json().errors).toEqual({ results: ["'results' maydoni ro'yxat bo'lsin."] });
  });
});

describe('whole numbers in paths and queries', () => {
  // JavaScript's Number() accepts all of these: '1e1' reads as 10 and the others as 16. A lenient
  // parser would therefore delete a real card here.
  it.each(['0x10', '1e1', '+16', '16.0', ' 16', '0b10000'])(
    'DELETE /cards/%s names no card',
    async (id) => {
      const ids: number[] = [];
      for (let i = 0; i < 16; i++) ids.push(await addCard(`word ${i}`));
      // Makes sure card 16 exists. Without it a refusal would not show that the spelling was the
      // reason.
      expect(ids).toContain(16);
      // Encoding keeps the plus sign and the leading space intact on their way through the URL.
      const res = await send('DELETE', `/cards/${encodeURIComponent(id)}`);
      expect(res.statusCode).toBe(422);
      // The status alone would not prove that nothing was deleted, so the rows are counted as
      // well.
      const left = await t.db.selectFrom('cards').select('id').execute();
      expect(left).toHaveLength(16);
    },
  );

  it('still deletes by a plain decimal id', async () => {
    const id = await addCard();
    expect((await send('DELETE', `/cards/${id}`)).statusCode).toBe(204);
  });
});

describe('text fields', () => {
  // Half of a surrogate pair is not a character and has no valid UTF-8 form. JSON.stringify sends
  // it as an escape, so it reaches the route unchanged instead of being replaced on the way.
  it.each([
    ['a NUL byte', 'ap\u0000ple'],
    ['a lone high surrogate', 'ap\uD83Dple'],
    ['a lone low surrogate', '\uDE00apple'],
  ])('refuse %s, naming the field', async (_label, front) => {
    const res = await send('POST', '/cards', { lang: 'en', front, back: 'olma' });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['front']);
  });

  // Plain trim() would not catch all of these: it keeps U+200B, U+3164 and U+2800, so such a front
  // would look filled while showing nothing.
  it.each([
    ['zero-width spaces', '\u200B\u200B'],
    ['a byte-order mark and joiners', '\uFEFF\u200D\u200C'],
    ['bidi marks and a soft hyphen', '\u200E\u200F\u00AD'],
    ['a Hangul filler and a braille blank', '\u3164 \u2800'],
  ])('count as empty when only %s are left', async (_label, front) => {
    const res = await send('POST', '/cards', { lang: 'en', front, back: 'olma' });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.front).toBeDefined();
  });

  // The same joiner that counts for nothing alone must survive between letters. The accent goes in
  // as a separate code point, five in all, and comes back as four with a single é. An optional
  // field left with only invisible characters becomes null rather than an error.
  it('keep joiners inside real words, and store text as NFC', async () => {
    const decomposed = 'cafe\u0301'; // "café" with a combining accent
    const res = await send('POST', '/cards', {
      lang: 'en',
      front: decomposed,
      back: 'ko\u200Cfe',
      example: '\u200B',
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().card).toMatchObject({
      front: 'caf\u00E9',
      back: 'ko\u200Cfe',
      example: null,
    });
    // Reads the row itself, because the response could be normalised while the stored text was
    // not.
    const stored = await t.db.selectFrom('cards').select('front').executeTakeFirstOrThrow();
    expect(stored.front).toBe('caf\u00E9');
  });

  it('answer a NUL in a card search with 422, not a server error', async () => {
    await addCard('apple');
    // %00 decodes to a NUL character in the query value, so the search text needs the same check
    // as a card's own fields.
    const res = await send('GET', '/cards?lang=en&search=%00app');
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.search).toBeDefined();
  });
});

describe('an avatar upload that cannot be read', () => {
  // Builds only the opening of a form part, up to the blank line before the file's bytes. The
  // truncated case adds 20 bytes of the image and no closing boundary, like an upload cut off
  // midway.
  const part = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  it.each<[string, string, string | Buffer]>([
    ['without a boundary', 'multipart/form-data', 'garbage'],
    ['of garbage', 'multipart/form-data; boundary=XX', 'not a form at all'],
    [
      'with a truncated part',
      'multipart/form-data; boundary=XX',
      Buffer.concat([Buffer.from(part('XX')), PNG.subarray(0, 20)]),
    ],
  ])('%s is answered 400 in Uzbek', async (_label, type, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/avatar',
      headers: { ...auth, 'content-type': type },
      payload,
    });
    // An upload that cannot be read answers 400, not the 422 used for bad field values, yet still
    // names the avatar field.
    expect(res.statusCode).toBe(400);
    expect(res.json().errors.avatar).toEqual(["Rasm to'liq yetib kelmadi. Qayta yuklab ko'ring."]);
  });
});

describe('a card whose last review lies in the future', () => {
  it('is graded and previewed as if reviewed just now', async () => {
    const id = await addCard();
    const real = t.config.now;
    // Another device with its clock three days ahead graded the card first.
    t.config.now = () => new Date(Date.now() + 3 * 86_400_000);
    // The set-up grade must succeed, or the later checks would run on a card that has no review in
    // the future.
    expect(
      (await send('POST', '/review/grade', { card_id: id, grade: 2, ms_spent: 1 })).statusCode,
    ).toBe(200);
    // Putting the former clock back leaves the stored review ahead of the app's time, which is the
    // state under test.
    t.config.now = real;
    expect((await send('GET', `/review/preview/${id}`)).statusCode).toBe(200);
    for (const grade of [0, 1, 2, 3]) {
      const res = await send('POST', '/review/grade', { card_id: id, grade, ms_spent: 1 });
      expect(res.statusCode).toBe(200);
    }
  });
});
