/*
 * Sends requests to the backup export and import endpoints inside the test process, then judges
 * the answers together with the rows left in the database. Helpers share the module variable `t`,
 * which the hook fills before a test body runs, so they cannot be called while tests are still
 * being declared. The clock is fixed, which makes export times, review times and the import's date
 * limits exact. Import tests lean on export output for the round trip and on small handwritten
 * card lists for the edge cases.
 */
import { describe, expect } from 'vitest';
import { addCardAs, serviceTest as it, signedIn, type NewCard } from '../testing/fixture.js';
import { testEngine, type TestApp } from '../testing/harness.js';
import { BACKUP_PAGE } from './download.js';

/**
 * Kept at module level so that the helpers below reach the running app without taking it as an
 * argument.
 */
let t: TestApp;
it.beforeEach(({ t: app }) => {
  t = app;
  // With this clock the latest accepted `created_at` or `last_review_at` is 2026-05-11T07:00:00Z,
  // one day of slack later. Moving it shifts which entries in the date tests below are refused.
  t.config.now = () => new Date('2026-05-10T07:00:00Z');
});

type Headers = { authorization: string };
const learner = async () => {
  const user = await signedIn(t);
  return { id: user.id, token: user.token, auth: user.headers };
};
const addCard = (as: { token: string }, card: NewCard) => addCardAs(t, as, card);
/**
 * Gives back the response without checking it, so callers that depend on the grade must look at
 * the status. The fixed 1200 ms is the `ms_spent` the export test expects back.
 */
const grade = (auth: Headers, cardId: number, value: number) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/review/grade',
    headers: auth,
    payload: { card_id: cardId, grade: value, ms_spent: 1200 },
  });
const exportFor = (auth: Headers) =>
  t.app.inject({ method: 'GET', url: '/api/v1/backup', headers: auth });
/**
 * Takes any value, so malformed bodies and null entries can be sent too. The text is made here,
 * which is why the JSON content type is set by hand.
 */
const importFor = (auth: Headers, payload: unknown) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/backup/import',
    headers: { ...auth, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
/**
 * Sorted by language and front rather than by id, so that two accounts holding the same words give
 * lists that compare row by row.
 */
const cardsOf = (userId: number) =>
  t.db
    .selectFrom('cards')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('lang')
    .orderBy('front')
    .execute();
// A stored card without what belongs to its account.
// When a card entered the account is the account's own, not the backup's.
const portable = ({
  id: _id,
  user_id: _user,
  added_at: _added,
  ...rest
}: Record<string, unknown>) => rest;

/** A learner with studied and new cards in two languages, one suspended. */
async function studiedLearner() {
  // Four cards in all: two are graded, two stay new. The counts of 4 in the tests below rest on
  // this.
  const me = await learner();
  const house = await addCard(me, { lang: 'en', front: 'house', back: 'uy', reading: 'haus' });
  const book = await addCard(me, {
    lang: 'en',
    front: 'book',
    back: 'kitob',
    example: 'I read a book.',
    tag: 'maktab',
  });
  await addCard(me, { lang: 'ru', front: 'вода', back: 'suv' });
  // The one collocation here, so the round trip covers the flag going from 1 to true in the file
  // and back to 1 in the table.
  await addCard(me, { lang: 'en', front: 'make up', back: 'yarashmoq', is_collocation: true });
  // Both grades of this card fall on the same instant because the clock stands still, so the
  // export's order between them is settled by the review id, not by the time.
  expect((await grade(me.auth, house, 2)).statusCode).toBe(200);
  expect((await grade(me.auth, house, 3)).statusCode).toBe(200);
  expect((await grade(me.auth, book, 0)).statusCode).toBe(200);
  // Written straight to the table after grading, so the card carries both a schedule and the
  // suspended flag.
  await t.db.updateTable('cards').set({ is_suspended: 1 }).where('id', '=', book).execute();
  return { ...me, house, book };
}

describe('GET /backup', () => {
  it('holds every card with its schedule and its reviews, a version and the export time', async () => {
    const me = await studiedLearner();
    const res = await exportFor(me.auth);
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(doc).toMatchObject({ version: 1, exported_at: '2026-05-10T07:00:00.000Z' });
    expect(doc.cards).toHaveLength(4);
    const house = doc.cards.find((card: { front: string }) => card.front === 'house');
    // Only the listed fields are compared. The exact state and interval belong to the scheduler,
    // so those are checked by pattern or type, while `reps` and the two reviews follow from the
    // grades given above.
    expect(house).toMatchObject({
      lang: 'en',
      back: 'uy',
      reading: 'haus',
      state: expect.stringMatching(/learning|review/),
      due_at: expect.any(String),
      stability: expect.any(Number),
      difficulty: expect.any(Number),
      reps: 2,
      last_review_at: '2026-05-10T07:00:00.000Z',
      is_suspended: false,
      reviews: [
        { grade: 2, ms_spent: 1200, reviewed_at: '2026-05-10T07:00:00.000Z' },
        { grade: 3, ms_spent: 1200, reviewed_at: '2026-05-10T07:00:00.000Z' },
      ],
    });
    // A card never graded still gets an empty `reviews` list rather than a missing key.
    const water = doc.cards.find((card: { front: string }) => card.front === 'вода');
    expect(water).toMatchObject({ state: 'new', due_at: null, reviews: [] });
  });

  it("never holds another learner's cards or reviews", async () => {
    // This learner also owns an English "house", so a query that forgot the user would show up as
    // extra cards or as the wrong translation.
    await studiedLearner();
    const other = await learner();
    const own = await addCard(other, { lang: 'en', front: 'house', back: 'bino' });
    await grade(other.auth, own, 1);
    const doc = (await exportFor(other.auth)).json();
    expect(doc.cards).toHaveLength(1);
    expect(doc.cards[0]).toMatchObject({ id: own, back: 'bino', reviews: [{ grade: 1 }] });
  });

  it('holds every card across many pages, each with its own reviews', async () => {
    const me = await learner();
    // 250 * 2 + 3 = 503 cards: two full pages and a short third one. It also takes the import past
    // its 500 rows per statement, so the added count must be summed over two inserts.
    const count = BACKUP_PAGE * 2 + 3;
    const result = await importFor(me.auth, {
      cards: Array.from({ length: count }, (_, i) => ({ lang: 'en', front: `w${i}`, back: 'b' })),
    });
    expect(result.json()).toEqual({ added: count, skipped: 0 });
    // The rows come sorted by front as text, where "w10" stands before "w2". The export goes by
    // id, so the ids are put in numeric order before comparing.
    const ids = (await cardsOf(me.id)).map((card) => card.id).sort((a, b) => a - b);
    // Reviews on each side of a page's edge, and on the last card.
    const reviewed = [ids[BACKUP_PAGE - 1]!, ids[BACKUP_PAGE]!, ids[count - 1]!];
    // These are the 250th, 251st and 503rd cards: the last of page one, the first of page two and
    // the end of the short page.
    for (const id of reviewed) expect((await grade(me.auth, id, 2)).statusCode).toBe(200);
    const res = await exportFor(me.auth);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const doc = res.json();
    expect(doc.version).toBe(1);
    // Compares the whole ordered list, so a card lost or repeated where one page meets the next
    // fails here.
    expect(doc.cards.map((card: { id: number }) => card.id)).toEqual(ids);
    for (const card of doc.cards as { id: number; reviews: unknown[] }[])
      expect(card.reviews).toHaveLength(reviewed.includes(card.id) ? 1 : 0);
  });

  // SQLite's driver blocks while it reads, so only a turn given between pages lets others in;
  // PostgreSQL's answers come back on their own turns, in no set order against another call.
  it.runIf(testEngine === 'sqlite')(
    'answers another caller while a long backup is still being sent',
    async () => {
      const me = await learner();
      const count = BACKUP_PAGE * 3;
      await importFor(me.auth, {
        cards: Array.from({ length: count }, (_, i) => ({ lang: 'en', front: `w${i}`, back: 'b' })),
      });
      // Turns true only once the whole backup answer has been received, since the injected request
      // resolves at its end.
      let backupSent = false;
      const backup = exportFor(me.auth).then((res) => {
        backupSent = true;
        return res;
      });
      // A request from the network is taken on a later turn of the event loop, not at once.
      await new Promise((turn) => setImmediate(turn));
      const other = await t.app.inject({
        method: 'GET',
        url: '/api/v1/cards/count?lang=en',
        headers: me.auth,
      });
      expect(other.json()).toEqual({ count });
      // Has to be checked before the backup is awaited below, as the flag is sure to be true after
      // that.
      expect(backupSent).toBe(false);
      expect((await backup).json().cards).toHaveLength(count);
    },
  );

  it('is a whole document for a learner with no cards', async () => {
    const doc = (await exportFor((await learner()).auth)).json();
    // Compared exactly, because the document is joined from pieces of text: with no entries, the
    // head ending in "cards":[ and the tail ]} must still close into valid JSON.
    expect(doc).toEqual({ version: 1, exported_at: '2026-05-10T07:00:00.000Z', cards: [] });
  });

  it('answers 401 without a sign-in', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/backup' })).statusCode).toBe(401);
  });
});

describe('POST /backup/import', () => {
  it('gives a fresh account the same dictionary and due dates', async () => {
    const me = await studiedLearner();
    const doc = (await exportFor(me.auth)).json();
    // A second account, so none of the words are known to it and all four entries must go in.
    const fresh = await learner();
    // Sent as the app sends it: the file's card list, unchanged.
    const res = await importFor(fresh.auth, { cards: doc.cards });
    expect(res.json()).toEqual({ added: 4, skipped: 0 });
    // Compares whole rows apart from the account's own columns, so a schedule field dropped on the
    // way out or in fails the test without being named here.
    expect((await cardsOf(fresh.id)).map(portable)).toEqual((await cardsOf(me.id)).map(portable));
    // Restored cards are new to this account: grading them at once earns nothing.
    expect((await cardsOf(fresh.id)).map((c) => c.added_at)).toEqual(
      Array(4).fill(t!.config.now().toISOString()),
    );

    const queue = async (auth: Headers) =>
      (
        await t.app.inject({ method: 'GET', url: '/api/v1/review/queue?lang=en', headers: auth })
      ).json();
    // Moves the clock a month on, so that due times set in May can have passed by the time both
    // queues are read.
    t.config.now = () => new Date('2026-06-10T07:00:00Z');
    // Reduces a queue to its fronts, since the same card has a different id in each account.
    const fronts = (q: { due: { front: string }[]; fresh: { front: string }[] }) => ({
      due: q.due.map((card) => card.front),
      fresh: q.fresh.map((card) => card.front),
    });
    expect(fronts(await queue(fresh.auth))).toEqual(fronts(await queue(me.auth)));
    // The history stays with the account that made it.
    const reviews = await t.db
      .selectFrom('review_logs')
      .select('id')
      .where('user_id', '=', fresh.id)
      .execute();
    expect(reviews).toEqual([]);
  });

  it('skips words the learner already has in that language and repeats within the file', async () => {
    const me = await learner();
    // Stored with a capital letter, while the file offers the word in lower case with spaces
    // around it. The two must count as the same word.
    await addCard(me, { lang: 'en', front: 'Apple', back: 'olma' });
    const res = await importFor(me.auth, {
      cards: [
        { lang: 'en', front: ' apple ', back: 'boshqa' },
        { lang: 'de', front: 'apple', back: 'olma' },
        { lang: 'en', front: 'pear', back: 'nok' },
        { lang: 'en', front: 'PEAR', back: 'nok 2' },
      ],
    });
    // Of four entries, "PEAR" is dropped as a repeat within the file and " apple " is left out by
    // the insert's conflict rule, so 2 are added and 4 - 2 = 2 skipped. The German "apple" goes in
    // because the language is part of the key.
    expect(res.json()).toEqual({ added: 2, skipped: 2 });
    const cards = await cardsOf(me.id);
    expect(cards.map((card) => [card.lang, card.front, card.back])).toEqual([
      ['de', 'apple', 'olma'],
      ['en', 'Apple', 'olma'],
      ['en', 'pear', 'nok'],
    ]);
    // Importing the same file again adds nothing.
    expect(
      (await importFor(me.auth, { cards: [{ lang: 'en', front: 'pear', back: 'nok' }] })).json(),
    ).toEqual({ added: 0, skipped: 1 });
  });

  it('takes a card without schedule as new, and an empty list as nothing to do', async () => {
    const me = await learner();
    expect((await importFor(me.auth, { cards: [] })).json()).toEqual({ added: 0, skipped: 0 });
    // A due date without a state does not make the card studied: the row takes the schedule of a
    // new card, and the date is dropped.
    await importFor(me.auth, {
      cards: [{ lang: 'en', front: 'cat', back: 'mushuk', due_at: '2026-01-01T00:00:00Z' }],
    });
    expect(await cardsOf(me.id)).toMatchObject([
      { front: 'cat', state: 'new', due_at: null, reps: 0 },
    ]);
  });

  it('stores times of any zone as UTC', async () => {
    const me = await learner();
    await importFor(me.auth, {
      cards: [
        {
          lang: 'en',
          front: 'dog',
          back: 'it',
          state: 'review',
          due_at: '2026-05-12T10:00:00+05:00',
          stability: 3.5,
          difficulty: 5,
          reps: 3,
        },
      ],
    });
    // 10:00 at +05:00 is 05:00 UTC. The milliseconds and the Z show that the time was rewritten
    // into the one stored form, not kept as sent.
    expect(await cardsOf(me.id)).toMatchObject([
      { state: 'review', due_at: '2026-05-12T05:00:00.000Z', reps: 3 },
    ]);
  });

  // The smallest entry the import accepts. Cases below spread it and break one thing, so the
  // refusal can come only from that.
  const good = { lang: 'en', front: 'sun', back: 'quyosh' };
  it("takes dates up to a day ahead of the service, as another device's clock may run", async () => {
    const me = await learner();
    const res = await importFor(me.auth, {
      cards: [
        { ...good, created_at: '2000-01-01T00:00:00Z' },
        { ...good, front: 'moon', created_at: '2026-05-10T20:00:00Z' },
      ],
    });
    // Both edges pass: the first date equals the earliest allowed moment, which is refused only
    // when strictly older, and the second is 13 hours ahead of the clock, within the 24 allowed.
    expect(res.json()).toEqual({ added: 2, skipped: 0 });
  });

  // Each row gives a case name, the bad entry and a pattern for the message. The front is quoted
  // only when it is text with something in it, so blank fronts and entries that are no object are
  // named by place alone, and a front of 201 letters is cut to 40 and an ellipsis. The future
  // review lies two days ahead, past the one day of slack. The year 2200 lies beyond the 100 * 366
  // days allowed after that limit.
  it.each([
    ['a missing back', { lang: 'en', front: 'moon' }, /^3-karta \("moon"\): 'back'/],
    ['a blank front', { lang: 'en', front: '  ', back: 'oy' }, /^3-karta: 'front'/],
    [
      'a language the catalog lacks',
      { lang: 'xx', front: 'moon', back: 'oy' },
      /^3-karta \("moon"\): Bunday til yo'q/,
    ],
    [
      'a studied card without due time',
      { ...good, front: 'moon', state: 'review', stability: 2, difficulty: 5 },
      /'due_at'/,
    ],
    [
      'a studied card without stability',
      { ...good, front: 'moon', state: 'review', due_at: '2026-05-11T00:00:00Z', difficulty: 5 },
      /'stability'/,
    ],
    [
      'a due time that is no time',
      { ...good, front: 'moon', state: 'review', due_at: 'ertaga', stability: 2, difficulty: 5 },
      /'due_at'/,
    ],
    ['an unknown state', { ...good, front: 'moon', state: 'forgotten' }, /'state'/],
    [
      'a front too long',
      { lang: 'en', front: 'x'.repeat(201), back: 'oy' },
      /^3-karta \("x{40}…"\): /,
    ],
    [
      'a card made in the year 9999',
      { ...good, front: 'moon', created_at: '9999-01-01T00:00:00Z' },
      /^3-karta \("moon"\): 'created_at' maydonida 2000-yildan oldingi yoki kelajakdagi sana/,
    ],
    [
      'a card made before 2000',
      { ...good, front: 'moon', created_at: '1999-12-31T23:59:59Z' },
      /'created_at' maydonida/,
    ],
    [
      'a review after now',
      {
        ...good,
        front: 'moon',
        state: 'review',
        due_at: '2026-06-01T00:00:00Z',
        last_review_at: '2026-05-12T07:00:00Z',
        stability: 2,
        difficulty: 5,
      },
      /'last_review_at' maydonida/,
    ],
    [
      'a due time more than a century away',
      {
        ...good,
        front: 'moon',
        state: 'review',
        due_at: '2200-01-01T00:00:00Z',
        stability: 2,
        difficulty: 5,
      },
      /'due_at' maydonidagi sana 2000-yildan oldin yoki 100 yildan keyin/,
    ],
    ['an entry that is no object', 'moon', /^3-karta: /],
    ['an entry that is null', null, /^3-karta: /],
  ])('refuses the whole file for %s, naming the entry', async (_name, bad, message) => {
    const me = await learner();
    // The bad entry sits third between valid ones. Places count from 1, hence "3-karta" in the
    // patterns, and the valid cards around it show whether anything was kept.
    const res = await importFor(me.auth, {
      cards: [
        good,
        { lang: 'en', front: 'star', back: 'yulduz' },
        bad,
        { lang: 'en', front: 'sky', back: 'osmon' },
      ],
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(message);
    // The same text must stand as the general message and under the `cards` field.
    expect(res.json().errors.cards).toEqual([res.json().message]);
    // Entries are all read before the first insert, so one bad card leaves even the good ones
    // before it unwritten.
    expect(await cardsOf(me.id)).toEqual([]);
  });

  // These bodies fail the route's schema before its handler runs, so no card place can be named
  // and only the presence of a message is checked.
  it.each([
    ['no card list', {}],
    ['a card list that is no list', { cards: { front: 'a' } }],
  ])('refuses a body with %s', async (_name, body) => {
    const me = await learner();
    const res = await importFor(me.auth, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('writes cards only to the caller, whatever ids the file holds', async () => {
    const owner = await learner();
    const theirs = await addCard(owner, { lang: 'en', front: 'tree', back: 'daraxt' });
    const me = await learner();
    await importFor(me.auth, {
      cards: [{ id: theirs, user_id: owner.id, lang: 'en', front: 'tree', back: 'yog‘och' }],
    });
    // The file's `id` and `user_id` are dropped on reading, and the row takes its owner from the
    // sign-in. The same word is not skipped for the second learner, because the conflict key
    // includes the user.
    expect((await cardsOf(owner.id)).map((card) => card.back)).toEqual(['daraxt']);
    expect((await cardsOf(me.id)).map((card) => card.back)).toEqual(['yog‘och']);
  });

  describe('with a limit of 2 MB', () => {
    it.override('env', { BACKUP_IMPORT_MAX_BYTES: String(2 * 1024 * 1024) });
    it('refuses a file above the size limit with the limit named, and takes one below it', async () => {
      const me = await learner();
      // About 440 bytes each as JSON, so 3000 cards make roughly 1.3 MB and 6000 roughly 2.7 MB.
      // The number in the front keeps them from counting as repeats.
      const card = (i: number) => ({ lang: 'en', front: `word ${i}`, back: 'x'.repeat(400) });
      // Above the service's usual 1 MB body limit, below this route's.
      const allowed = Array.from({ length: 3000 }, (_, i) => card(i));
      const ok = await importFor(me.auth, { cards: allowed });
      expect(ok.json()).toEqual({ added: 3000, skipped: 0 });

      const tooBig = Array.from({ length: 6000 }, (_, i) => card(i));
      const res = await importFor(me.auth, { cards: tooBig });
      expect(res.statusCode).toBe(413);
      expect(res.json()).toEqual({
        message: "Zaxira nusxa fayli juda katta: ko'pi bilan 2 MB bo'lishi mumkin.",
      });
      // The oversized body repeats the first 3000 words and adds 3000 more, so a partly read file
      // would show as a higher count.
      expect(await cardsOf(me.id)).toHaveLength(3000);
    });
  });

  describe('with a cap of 3 cards', () => {
    // The same cap bounds the length of the list in the request body, so three entries are the
    // most that reach the handler here.
    it.override('env', { MAX_CARDS_PER_USER: '3' });
    it('refuses a file that would take the learner over the card cap, importing nothing', async () => {
      const me = await learner();
      await addCard(me, { lang: 'en', front: 'one', back: 'bir' });
      const cards = ['one', 'two', 'three'].map((front) => ({ lang: 'en', front, back: front }));
      // The repeat of "one" does not count: two new cards fit.
      expect((await importFor(me.auth, { cards })).json()).toEqual({ added: 2, skipped: 1 });
      const res = await importFor(me.auth, {
        cards: [{ lang: 'en', front: 'four', back: 'tort' }],
      });
      // The card is inserted first and then counted: 4 is over 3, so the transaction is undone,
      // and the next line finds the three earlier cards.
      expect(res.statusCode).toBe(403);
      expect(await cardsOf(me.id)).toHaveLength(3);
    });
  });
});
