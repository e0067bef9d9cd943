/*
 * Checks through injected requests how cards are edited, suspended and shown in detail, and that
 * the ways of adding cards agree on what counts as the same word. Before each test a new app and a
 * learner's token go into `t` and `auth`, which the helpers read when called, so they work only
 * inside a test. The helpers act as that learner unless given other headers, which is how the
 * ownership test brings in a second one. A test makes its cards over the API, acts on them, and
 * judges by the answer or by what another route then reports.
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

/**
 * Asserts the 201 itself, so a setup that fails stops here and not later on an undefined id. A
 * test that expects a refusal has to post without this helper.
 */
const create = async (payload: Record<string, unknown>, headers = auth) => {
  const res = await t.app.inject({ method: 'POST', url: '/api/v1/cards', headers, payload });
  expect(res.statusCode).toBe(201);
  return res.json().card as { id: number };
};
const edit = (id: number, payload: Record<string, unknown>, headers = auth) =>
  t.app.inject({ method: 'PATCH', url: `/api/v1/cards/${id}`, headers, payload });
const suspend = (id: number, suspended: boolean, headers = auth) =>
  t.app.inject({
    method: 'PUT',
    url: `/api/v1/cards/${id}/suspended`,
    headers,
    payload: { suspended },
  });
const details = (id: number, headers = auth) =>
  t.app.inject({ method: 'GET', url: `/api/v1/cards/${id}/details`, headers });
/**
 * `value` is a place in GRADE_NAMES: the details test below sends 0 and 2 and reads back 'again'
 * and 'good'. It also reads back the fixed 1500 ms.
 */
const grade = (id: number, value: number) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/review/grade',
    headers: auth,
    payload: { card_id: id, grade: value, ms_spent: 1500 },
  });
/**
 * Due and fresh cards are put together and sorted, so the tests don't depend on the queue's order.
 * The plain sort compares ids as text (10 before 9), so an expected list must be sorted the same
 * way.
 */
const queued = async () => {
  const res = await t.app.inject({
    method: 'GET',
    url: '/api/v1/review/queue?lang=en',
    headers: auth,
  });
  const { due, fresh } = res.json() as { due: { id: number }[]; fresh: { id: number }[] };
  return [...due, ...fresh].map((c) => c.id).sort();
};

describe('PATCH /cards/:id', () => {
  it('changes the texts given, keeps the others and the schedule', async () => {
    const card = await create({ lang: 'en', front: 'gren', back: 'yashil', example: 'Grass.' });
    // One grade gives the card a schedule to lose: on an ungraded card, an edit that reset the
    // state or the reps would go unnoticed.
    expect((await grade(card.id, 2)).statusCode).toBe(200);
    const before = (await details(card.id)).json().card;

    // `back` and `example` are left out of the payload, which must keep them, unlike the null of
    // the next test, which clears.
    const res = await edit(card.id, { front: ' green ', reading: 'ɡriːn' });
    expect(res.statusCode).toBe(200);
    expect(res.json().card).toMatchObject({
      front: 'green',
      reading: 'ɡriːn',
      back: 'yashil',
      example: 'Grass.',
      state: before.state,
      due_at: before.due_at,
      reps: 1,
    });
  });

  it('clears an optional text sent blank or null', async () => {
    const card = await create({
      lang: 'en',
      front: 'red',
      back: 'qizil',
      reading: 'r',
      example: 'x',
    });
    const res = await edit(card.id, { reading: '  ', example: null });
    expect(res.json().card).toMatchObject({ reading: null, example: null });
  });

  // The long texts are one character over CARD_LIMITS (201 for 200, 1001 for 1000). The invisible
  // front needs more than a trim: JavaScript's trim() doesn't count U+200B or U+200D as spaces, so
  // they would pass as a text of two characters.
  it.each([
    ['an empty front', { front: '   ' }, 'front'],
    ['an invisible-only front', { front: '\u200B\u200D' }, 'front'],
    ['an empty translation', { back: '' }, 'back'],
    ['a front too long', { front: 'a'.repeat(201) }, 'front'],
    ['an example too long', { example: 'a'.repeat(1001) }, 'example'],
  ])('refuses %s', async (_, payload, field) => {
    const card = await create({ lang: 'en', front: 'blue', back: "ko'k" });
    const res = await edit(card.id, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
  });

  // The three fronts each need another step of frontKey: lower-casing, NFKC, and the removal of
  // zero-width characters. All of them end as 'apple'.
  it.each([
    ['the same letters in another case', 'APPLE'],
    ['full-width letters', 'ａｐｐｌｅ'],
    ['a zero-width space inside', 'app\u200Ble'],
  ])('refuses a front that is another card of the language: %s', async (_, front) => {
    await create({ lang: 'en', front: 'apple', back: 'olma' });
    const card = await create({ lang: 'en', front: 'pear', back: 'nok' });
    const res = await edit(card.id, { front });
    expect(res.statusCode).toBe(409);
    expect(res.json().errors.front).toEqual(["Bu so'z lug'atingizda allaqachon bor."]);
  });

  it("lets a card change the case of its own word, and take another language's word", async () => {
    await create({ lang: 'de', front: 'Hand', back: "qo'l" });
    const card = await create({ lang: 'en', front: 'hand', back: "qo'l" });
    // Both cards have the key 'hand'. The edit passes only if the check leaves out the card being
    // edited and looks at one language at a time.
    expect((await edit(card.id, { front: 'Hand' })).statusCode).toBe(200);
  });

  it('stores the front in composed form, so it matches the same word typed composed', async () => {
    const card = await create({ lang: 'fr', front: 'cafe', back: 'kafe' });
    // An "e" followed by the combining accent U+0301, two code points that composing joins into
    // the single "é" expected below.
    const res = await edit(card.id, { front: 'cafe\u0301' });
    expect(res.json().card.front).toBe('café');
    // Posted directly because `create` insists on a 201.
    const dup = await t.app.inject({
      method: 'POST',
      url: '/api/v1/cards',
      headers: auth,
      payload: { lang: 'fr', front: 'café', back: 'kafe' },
    });
    expect(dup.statusCode).toBe(409);
  });

  it("answers 404 for another learner's card and leaves it as it was", async () => {
    const other = bearer((await t.makeUser()).token);
    const theirs = await create({ lang: 'en', front: 'cat', back: 'mushuk' }, other);
    expect((await edit(theirs.id, { front: 'dog' })).statusCode).toBe(404);
    expect((await suspend(theirs.id, true)).statusCode).toBe(404);
    expect((await details(theirs.id)).statusCode).toBe(404);
    // Read with the owner's headers, since the first learner gets a 404 for this card and couldn't
    // see whether it changed.
    expect((await details(theirs.id, other)).json().card).toMatchObject({
      front: 'cat',
      is_suspended: false,
    });
  });
});

describe('suspending a card', () => {
  it('takes it out of the study queue until it is resumed', async () => {
    const kept = await create({ lang: 'en', front: 'one', back: 'bir' });
    const card = await create({ lang: 'en', front: 'two', back: 'ikki' });
    const res = await suspend(card.id, true);
    expect(res.json().card.is_suspended).toBe(true);
    // The second card shows that the queue still works and only the suspended one has left it.
    expect(await queued()).toEqual([kept.id]);

    expect((await suspend(card.id, false)).json().card.is_suspended).toBe(false);
    expect(await queued()).toEqual([kept.id, card.id].sort());
  });

  it('is no longer the word of the day, which goes to another card', async () => {
    const first = await create({ lang: 'en', front: 'one', back: 'bir' });
    const wordOfDay = async () =>
      (
        await t.app.inject({ method: 'GET', url: '/api/v1/cards/word-of-day', headers: auth })
      ).json().card as { id: number } | null;
    expect((await wordOfDay())!.id).toBe(first.id);
    await suspend(first.id, true);
    // The learner's only card is suspended, so nothing is left to choose. With one card to choose
    // from at each step, the test doesn't depend on how the day's word is picked.
    expect(await wordOfDay()).toBeNull();
    const second = await create({ lang: 'en', front: 'two', back: 'ikki' });
    expect((await wordOfDay())!.id).toBe(second.id);
  });

  it('leaves it out of the exam words', async () => {
    for (const [front, back] of [
      ['a1', 'b1'],
      ['a2', 'b2'],
      ['a3', 'b3'],
      ['a4', 'b4'],
    ])
      await create({ lang: 'en', front, back });
    const card = await create({ lang: 'en', front: 'hidden', back: 'yashirin' });
    await suspend(card.id, true);
    const { examWords } = await import('../exam/store.js');
    // `beforeEach` keeps only the token, so the user id is taken from a card. Any row will do, as
    // all cards here belong to the one learner.
    const { id } = await t.db.selectFrom('cards').select('user_id as id').executeTakeFirstOrThrow();
    expect((await examWords(t.db, id, 'en')).map((w) => w.front)).not.toContain('hidden');
  });
});

describe('GET /cards/:id/details', () => {
  it('has no interval or chance of recall for a new card, and no history', async () => {
    const card = await create({ lang: 'en', front: 'sun', back: 'quyosh' });
    expect((await details(card.id)).json()).toMatchObject({
      interval_days: null,
      retrievability: null,
      history: [],
    });
  });

  it('lists the grades newest first, with the chance of recall just after a review near 1', async () => {
    const card = await create({ lang: 'en', front: 'moon', back: 'oy' });
    await grade(card.id, 0);
    await grade(card.id, 2);
    const body = (await details(card.id)).json();
    expect(body.history.map((h: { grade: string }) => h.grade)).toEqual(['good', 'again']);
    expect(body.history[0]).toMatchObject({ ms_spent: 1500, reviewed_at: expect.any(String) });
    // FSRS defines stability as the time in which the chance of recall falls to 0.9, and the curve
    // starts at 1. Moments after a grade the value lies between the two, and may be exactly 1.
    expect(body.retrievability).toBeGreaterThan(0.9);
    expect(body.retrievability).toBeLessThanOrEqual(1);
    expect(body.interval_days).toEqual(expect.any(Number));
    expect(body.card.reps).toBe(2);
  });
});

describe('one rule for the same word, wherever cards come in', () => {
  const post = (url: string, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: `/api/v1/${url}`, headers: auth, payload });
  const count = async () =>
    (await t.app.inject({ method: 'GET', url: '/api/v1/cards?lang=en', headers: auth })).json()
      .cards.length as number;

  it.each([
    ['one card', (front: string) => post('cards', { lang: 'en', front, back: 'olma' })],
    [
      'a bulk add',
      (front: string) =>
        post('cards/bulk', {
          lang: 'en',
          rows: [{ front, back: 'olma', reading: '', example: '' }],
        }),
    ],
    [
      'a backup restore',
      (front: string) => post('backup/import', { cards: [{ lang: 'en', front, back: 'olma' }] }),
    ],
    [
      'a text import',
      (front: string) =>
        post('cards/import/text', {
          lang: 'en',
          text: `${front}\tolma`,
          delimiter: 'tab',
          has_header: false,
          columns: { front: 0, back: 1, reading: null, example: null },
        }),
    ],
  ])('%s adds no second card for full-width letters or a zero-width space', async (_, add) => {
    // The answers to `add` are not checked, because the routes report a duplicate differently: a
    // single add refuses it, a bulk add counts it as skipped. The number of cards afterwards is
    // the one measure they share.
    await create({ lang: 'en', front: 'apple', back: 'olma' });
    for (const front of ['ＡＰＰＬＥ', 'app\u200Ble', '\uFEFFapple']) await add(front);
    expect(await count()).toBe(1);
  });
});
