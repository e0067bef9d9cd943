/*
 * Checks the card routes through injected requests, from adding and listing cards to searching,
 * paging, deleting and the word of the day. Before each test the fixture's app and learner are
 * copied into `t` and `auth`, which the request helpers read when called. Most tests make their
 * cards over the API, but the paging tests insert them straight into the table, so that many share
 * one creation time. Those tests then hold the pages against the whole list, which the same route
 * gives when no limit is asked.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, testEngine, type TestApp } from '../testing/harness.js';
import { STREAM_CHUNK } from './routes.js';

let t: TestApp;
let auth: { authorization: string };

// The fixture's `t` is renamed to `app` here, because under its own name it would hide the outer
// `t` that has to be set.
it.beforeEach(({ t: app, learner }) => {
  t = app;
  auth = learner.headers;
});

/**
 * Returns the bare response without checking it, so the same helper serves the tests that expect a
 * 409 or a 422.
 */
const create = (payload: Record<string, unknown>, headers = auth) =>
  t.app.inject({ method: 'POST', url: '/api/v1/cards', headers, payload });
/**
 * The query goes into the URL as it stands: a value that may hold reserved characters, such as a
 * quote or a cursor, has to be encoded by the caller.
 */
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
    // Trimmed and lower-cased, both fronts give the key 'дом'. The different translation doesn't
    // make it another card.
    const dup = await create({ lang: 'ru', front: '  дом ', back: 'bino' });
    expect(dup.statusCode).toBe(409);
    expect(dup.json()).toMatchObject({
      message: expect.any(String),
      errors: { front: [expect.any(String)] },
    });
    // The same word is free in another language and for another learner, so a front is unique only
    // within one learner's cards of one language.
    expect((await create({ lang: 'uk', front: 'Дом', back: 'uy' })).statusCode).toBe(201);
    const other = bearer((await t.makeUser()).token);
    expect((await create({ lang: 'ru', front: 'Дом', back: 'uy' }, other)).statusCode).toBe(201);
  });

  // The long texts are one character over their limits: 201, 501, 1001 and 51. The front of three
  // spaces is refused because it is trimmed before its length is checked.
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
    // A list of exactly one message: a field that reported two faults for one value would fail
    // here.
    expect(res.json().errors[field]).toEqual([expect.any(String)]);
  });
});

describe('GET /cards', () => {
  it("lists only the caller's cards of the language, newest first, filtered by search", async () => {
    await create({ lang: 'ru', front: 'Кошка', back: 'mushuk' });
    await create({ lang: 'ru', front: 'Собака', back: 'it' });
    await create({ lang: 'en', front: 'cat', back: 'mushuk' });
    // This card and the English 'cat' share the translation of 'Кошка'. A search for 'mushuk' that
    // forgot the owner or the language would bring back more than the one card expected.
    await create({ lang: 'ru', front: 'Кот', back: 'mushuk' }, bearer((await t.makeUser()).token));

    const fronts = async (query: string) =>
      (await list(query)).json().cards.map((c: { front: string }) => c.front);
    expect(await fronts('lang=ru')).toEqual(['Собака', 'Кошка']);
    // Upper-case Cyrillic against a mixed-case front: folding only ASCII letters would find
    // nothing.
    expect(await fronts('lang=ru&search=КОШ')).toEqual(['Кошка']);
    expect(await fronts('lang=ru&search=mushuk')).toEqual(['Кошка']);
  });
});

describe('GET /cards search', () => {
  // A trigram index can't answer a search of fewer than three characters, so 'no' has to be found
  // in 'non' some other way. The last two rows hold the search to plain text: read as query
  // syntax, the lone quote would be an error and OR would bring back both cards, while no card
  // contains either text as written.
  it.each([
    ['front, in another case', 'ЯБЛ', ['яблоко']],
    ['the middle of a back', 'lma', ['яблоко']],
    ['the example', 'сладкое', ['яблоко']],
    ['the tag', 'ovqat', ['яблоко', 'хлеб']],
    ['the reading', 'jabl', ['яблоко']],
    ['a two-letter search', 'no', ['хлеб']],
    ['a quote that would be query syntax', '"', []],
    ['FTS operators as plain text', 'хлеб OR яблоко', []],
  ])('matches %s', async (_label, search, expected) => {
    await create({ lang: 'ru', front: 'хлеб', back: 'non', tag: 'ovqat' });
    await create({
      lang: 'ru',
      front: 'яблоко',
      back: 'olma',
      reading: 'jabloko',
      example: 'Это яблоко очень сладкое.',
      tag: 'ovqat',
    });
    const res = await list(`lang=ru&search=${encodeURIComponent(search)}`);
    expect(res.statusCode).toBe(200);
    // Both sides are sorted, since this test is about which cards match and not about their order.
    expect(
      res
        .json()
        .cards.map((c: { front: string }) => c.front)
        .sort(),
    ).toEqual([...expected].sort());
  });

  it('finds vowelled Arabic without the vowel marks, and Chinese inside a sentence', async () => {
    await create({ lang: 'ar', front: 'كِتَاب', back: 'kitob' });
    await create({ lang: 'zh', front: '苹果', back: 'olma', example: '我喜欢吃苹果。' });
    const fronts = async (query: string) =>
      (await list(query)).json().cards.map((c: { front: string }) => c.front);
    // The card is found without its vowel marks but comes back with them, so only the comparison
    // drops them and the stored front is untouched.
    expect(await fronts(`lang=ar&search=${encodeURIComponent('كتاب')}`)).toEqual(['كِتَاب']);
    // The three characters stand in the middle of an example written without spaces, where an
    // index of space-separated words would miss them.
    expect(await fronts(`lang=zh&search=${encodeURIComponent('喜欢吃')}`)).toEqual(['苹果']);
  });

  it('forgets a deleted card and finds a card under its new text', async () => {
    const card = (await create({ lang: 'en', front: 'house', back: 'uy' })).json().card;
    // Written straight to the table, past the routes, so the search has to follow the stored row
    // itself and not work done by a route. The next two checks need both halves: the new text is
    // found and the old one is gone.
    await t.db.updateTable('cards').set({ back: 'bino' }).where('id', '=', card.id).execute();
    expect((await list('lang=en&search=bino')).json().cards).toHaveLength(1);
    expect((await list('lang=en&search=uy')).json().cards).toHaveLength(0);
    await t.app.inject({ method: 'DELETE', url: `/api/v1/cards/${card.id}`, headers: auth });
    expect((await list('lang=en&search=hous')).json().cards).toHaveLength(0);
  });
});

describe('GET /cards in pages', () => {
  // Cards made by one bulk paste share their time: the pages must not lose or repeat any of them.
  const seed = async (count: number, lang = 'en', userId?: number) => {
    // With no order given, this is sure to be the learner only while there is one user. The cursor
    // test therefore seeds the learner's cards before it makes a second user, and passes that
    // user's id explicitly.
    const owner =
      userId ?? (await t.db.selectFrom('users').select('id').executeTakeFirstOrThrow()).id;
    // Nothing derives `front_key` on this path, so it is given by hand; 'word0' and the like are
    // already in the form frontKey would make. With one creation time for all, only the id can
    // settle the order. Odd places get 'toq', so 11 cards hold five of them (1, 3, 5, 7 and 9).
    await t.db
      .insertInto('cards')
      .values(
        Array.from({ length: count }, (_, i) => ({
          user_id: owner,
          lang,
          front: `word${i}`,
          front_key: `word${i}`,
          back: i % 2 ? 'toq' : 'juft',
          created_at: '2026-01-01T00:00:00.000Z',
        })),
      )
      .execute();
  };
  type Page = { cards: { id: number; front: string }[]; next_cursor: string | null };
  // Follows `next_cursor` until it is null and keeps the pages apart, so a test can check their
  // sizes as well as their cards. The limit of 50 pages turns a cursor that never ends into a
  // failed test instead of an endless loop.
  const walk = async (query: string, headers = auth) => {
    const pages: Page[] = [];
    let cursor: string | null = null;
    do {
      const res = await list(
        `${query}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`,
        headers,
      );
      expect(res.statusCode).toBe(200);
      pages.push(res.json());
      cursor = pages[pages.length - 1]!.next_cursor;
    } while (cursor && pages.length < 50);
    return pages;
  };

  // A limit of 11 for 11 cards must give one page with a null cursor, not a cursor that leads to
  // an empty page. 'toq' and 'to' match the same five cards, but the second is too short for
  // trigrams, so paging is checked for both kinds of search.
  it.each([
    ['the whole list', 'lang=en&limit=4', 11, [4, 4, 3]],
    ['a page size that divides the list', 'lang=en&limit=11', 11, [11]],
    ['a trigram search', 'lang=en&limit=2&search=toq', 5, [2, 2, 1]],
    ['a short search', 'lang=en&limit=2&search=to', 5, [2, 2, 1]],
  ])('walks %s newest first, every card once', async (_label, query, total, sizes) => {
    await seed(11);
    // The same query without its limit gives the whole list, which the joined pages must repeat id
    // for id.
    const full = (await list(query.replace(/&limit=\d+/, ''))).json();
    expect(full.cards).toHaveLength(total);
    expect(full.next_cursor).toBeNull();
    const pages = await walk(query);
    expect(pages.map((p) => p.cards.length)).toEqual(sizes);
    expect(pages.flatMap((p) => p.cards.map((c) => c.id))).toEqual(
      full.cards.map((c: { id: number }) => c.id),
    );
    expect(pages[pages.length - 1]!.next_cursor).toBeNull();
  });

  it('sends a whole list longer than the pieces it is read in, every card once', async () => {
    // Two whole pieces and one card more: both joins between pieces are crossed.
    const count = 2 * STREAM_CHUNK + 1;
    await seed(count);
    const whole = (await list('lang=en')).json();
    // 500 is the largest limit the route takes. The pages are read independently of the whole
    // list, so a card lost, repeated or out of place at a join shows as a difference between the
    // two.
    const paged = (await walk('lang=en&limit=500')).flatMap((p) => p.cards.map((c) => c.id));
    expect(whole.cards).toHaveLength(count);
    expect(whole.cards.map((c: { id: number }) => c.id)).toEqual(paged);
    expect(whole.next_cursor).toBeNull();
  });

  // SQLite's driver blocks while it reads, so only a turn given between pages lets others in;
  // PostgreSQL's answers come back on their own turns, in no set order against another call.
  it.runIf(testEngine === 'sqlite').each(['lang=en', 'lang=en&sort=alpha'])(
    'answers another caller while a whole list (%s) is still being sent',
    async (query) => {
      await seed(3 * STREAM_CHUNK);
      // Turns true when the whole list has been answered. If it is still false once the count has
      // come back, the count was served in between.
      let wholeSent = false;
      const whole = list(query).then((res) => {
        wholeSent = true;
        return res;
      });
      // A request from the network is taken on a later turn of the event loop, not at once.
      await new Promise((turn) => setImmediate(turn));
      const other = await t.app.inject({
        method: 'GET',
        url: '/api/v1/cards/count?lang=en',
        headers: auth,
      });
      expect(other.statusCode).toBe(200);
      expect(wholeSent).toBe(false);
      // The list is awaited to its end, so the test also shows that giving way to another request
      // cost it no cards.
      expect((await whole).json().cards).toHaveLength(3 * STREAM_CHUNK);
    },
  );

  it('goes on after a card deleted between pages, the page end itself included', async () => {
    await seed(6);
    const first: Page = (await list('lang=en&limit=2')).json();
    // The first page is word5 and word4, and the card deleted is word4, the very one the cursor
    // names. The next page must start below that place without finding the card. Counting rows
    // instead would skip two of the remaining five (word5 and word3) and begin at word2, losing
    // word3.
    const [, last] = first.cards;
    await t.app.inject({ method: 'DELETE', url: `/api/v1/cards/${last!.id}`, headers: auth });
    const next: Page = (
      await list(`lang=en&limit=2&cursor=${encodeURIComponent(first.next_cursor!)}`)
    ).json();
    expect(next.cards.map((c) => c.front)).toEqual(['word3', 'word2']);
  });

  it('refuses a cursor that was altered or belongs to another list', async () => {
    await seed(3);
    // The second learner has a list of the same language and size, so the cursor is refused for
    // its owner and not for want of cards.
    const other = await t.makeUser();
    await seed(3, 'en', other.id);
    const cursor = (await list('lang=en&limit=1')).json().next_cursor as string;
    const [body, sig] = cursor.split('.') as [string, string];
    // Place 4 of the signed array is the last card's id. The body is encoded again with another id
    // but sent with the old signature, which no longer fits it.
    const moved = Buffer.from(
      JSON.stringify(JSON.parse(Buffer.from(body, 'base64url').toString()).with(4, 10 ** 9)),
    ).toString('base64url');
    // The first three cursors are genuine and fail on what they were made for: learner, language
    // or search. The changed place and the changed signature fail the signature check; the latter
    // keeps its length, so the bytes themselves have to be compared. 'abc' has no signature part,
    // and 'xx' decodes to one byte where 16 are wanted.
    const cases: [string, string, { authorization: string }][] = [
      ['another learner', `lang=en&limit=1&cursor=${cursor}`, bearer(other.token)],
      ['another language', `lang=ru&limit=1&cursor=${cursor}`, auth],
      ['another search', `lang=en&limit=1&search=juft&cursor=${cursor}`, auth],
      ['a changed place', `lang=en&limit=1&cursor=${moved}.${sig}`, auth],
      ['a changed signature', `lang=en&limit=1&cursor=${body}.${sig.slice(1)}A`, auth],
      ['not a cursor', 'lang=en&limit=1&cursor=abc', auth],
      ['garbage with a dot', 'lang=en&limit=1&cursor=%25%25.xx', auth],
    ];
    for (const [label, query, headers] of cases) {
      const res = await list(query, headers);
      // The label is compared along with the status so that a failure names its case.
      expect({ label, status: res.statusCode }).toEqual({ label, status: 400 });
      expect(res.json().message).toBe("Ro'yxat davomi topilmadi. Ro'yxatni qaytadan oching.");
    }
  });

  // 0 and 501 lie just outside the accepted range. A bad limit is a field error with 422, whereas
  // a bad cursor is answered with 400.
  it.each(['0', '501', '-1', 'ten'])('refuses a limit of %s', async (limit) => {
    const res = await list(`lang=en&limit=${limit}`);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.limit).toEqual([expect.any(String)]);
  });

  it('sends the full list as JSON with every key of a card', async () => {
    await create({ lang: 'en', front: 'apple', back: 'olma', reading: 'ˈæp.əl' });
    const res = await list('lang=en');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const paged = (await list('lang=en&limit=5')).json();
    // A limit of 5 is more than the one card here, so the page holds the full list. The two
    // answers must then be equal in everything, the null `next_cursor` included.
    expect(res.json()).toEqual(paged);
    expect(paged.cards[0]).toMatchObject({ front: 'apple', reading: 'ˈæp.əl', is_leech: false });
  });
});

const bulk = (payload: Record<string, unknown>, headers = auth) =>
  t.app.inject({ method: 'POST', url: '/api/v1/cards/bulk', headers, payload });
/**
 * Reading and example default to '' because the body's rows carry texts, not nulls; a blank one is
 * stored as null.
 */
const row = (front: string, back: string, reading = '', example = '') => ({
  front,
  reading,
  back,
  example,
});

describe('POST /cards/bulk', () => {
  it('adds new complete rows and counts the rest as skipped', async () => {
    await create({ lang: 'en', front: 'book', back: 'kitob' });
    const res = await bulk({
      lang: 'en',
      rows: [
        row('ship', 'kema', 'ʃɪp', 'The ship sails.'),
        row(' BOOK ', 'kitob'), // the learner has it
        row('run', ''), // no translation
        row('   ', 'bo‘sh'),
        row('Ship', 'kema'), // repeated in the same paste
        row('cat', 'mushuk'),
      ],
    });
    expect(res.statusCode).toBe(200);
    // Places count from 0: 1 is already in the list as 'book', 2 has no translation, 3 has a blank
    // front, and 4 repeats the 'ship' of place 0, which was inserted earlier in the same request.
    expect(res.json()).toEqual({ added: 2, skipped: 4, skipped_rows: [1, 2, 3, 4] });
    const cards = (await list('lang=en')).json().cards;
    expect(cards.map((c: { front: string }) => c.front)).toEqual(['cat', 'ship', 'book']);
    expect(cards[1]).toMatchObject({ reading: 'ʃɪp', example: 'The ship sails.', tag: null });
  });

  // 501 rows is one over the maximum. The message counts rows from 1, unlike `skipped_rows`, so
  // the long text at place 1 is named as row 2. Lengths are checked before the first insert, which
  // is why the good row ahead of it isn't stored either.
  it.each([
    ['no rows', { lang: 'en', rows: [] }, "Avval so'z kiriting."],
    [
      'too many rows',
      { lang: 'en', rows: Array.from({ length: 501 }, (_, i) => row(`w${i}`, 'b')) },
      "Bir martada ko'pi bilan 500 ta qator qo'shish mumkin.",
    ],
    [
      'a long translation in row 2',
      { lang: 'en', rows: [row('a', 'b'), row('c', 'd'.repeat(501))] },
      "2-qator: tarjima 500 ta belgidan uzun bo'lmasin.",
    ],
  ])('refuses %s with a message and adds nothing', async (_label, payload, message) => {
    const res = await bulk(payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    expect((await list('lang=en')).json().cards).toEqual([]);
  });
});

describe('DELETE /cards/:id', () => {
  it("deletes the caller's card and answers 404 for another user's or a missing one", async () => {
    const mine = (await create({ lang: 'en', front: 'tree', back: 'daraxt' })).json().card;
    const other = bearer((await t.makeUser()).token);
    const theirs = (await create({ lang: 'en', front: 'tree', back: 'daraxt' }, other)).json().card;
    const del = (id: number) =>
      t.app.inject({ method: 'DELETE', url: `/api/v1/cards/${id}`, headers: auth });

    expect((await del(theirs.id)).statusCode).toBe(404);
    // The 404 alone wouldn't prove that the other learner's card survived, so their list is read
    // with their own headers.
    expect((await list('lang=en', other)).json().cards).toHaveLength(1);
    expect((await del(mine.id)).statusCode).toBe(204);
    expect((await list('lang=en')).json().cards).toEqual([]);
    // A second delete finds nothing and gets the same 404 as a card of someone else.
    const again = await del(mine.id);
    expect(again.statusCode).toBe(404);
    expect(again.json().message).toBe('Karta topilmadi.');
  });
});

describe('GET /cards/word-of-day', () => {
  const wordOfDay = () =>
    t.app.inject({ method: 'GET', url: '/api/v1/cards/word-of-day', headers: auth });

  it('answers null without cards, then one card that stays for the day', async () => {
    expect((await wordOfDay()).json()).toEqual({ card: null });
    for (const front of ['one', 'two', 'three', 'four', 'five'])
      await create({ lang: 'en', front, back: 'son' });
    const first = (await wordOfDay()).json().card;
    expect(first).toMatchObject({ id: expect.any(Number), lang: 'en' });
    // A card added after the day's choice must not move it, even though there is now one more to
    // choose from. The loop then asks five times, as a choice made afresh for each request would
    // hardly repeat that often.
    await create({ lang: 'de', front: 'eins', back: 'bir' });
    for (let i = 0; i < 5; i += 1) expect((await wordOfDay()).json().card.id).toBe(first.id);

    // Deleting the chosen card is what frees the day's place: another card takes it on the same
    // day.
    await t.app.inject({ method: 'DELETE', url: `/api/v1/cards/${first.id}`, headers: auth });
    const next = (await wordOfDay()).json().card;
    expect(next.id).not.toBe(first.id);
  });

  it('chooses again on the next day', async () => {
    for (let i = 0; i < 40; i += 1) await create({ lang: 'en', front: `w${i}`, back: 'b' });
    const day = (date: string) => {
      // Replaces the clock the app was configured with, so the day changes without waiting. The
      // hour is the same on all three dates, which leaves the date as the only difference.
      t.config.now = () => new Date(date);
      return wordOfDay().then((res) => res.json().card.id as number);
    };
    // Holds distinct ids, so its size is the number of different cards chosen. More than one is
    // asked for, not three, because two days may rightly land on the same card.
    const ids = new Set<number>();
    for (const date of ['2026-03-01T08:00:00Z', '2026-03-02T08:00:00Z', '2026-03-03T08:00:00Z'])
      ids.add(await day(date));
    // Forty cards over three days: the same card every day would be a stuck choice.
    expect(ids.size).toBeGreaterThan(1);
  });
});

describe('POST /cards/:id/collocations', () => {
  const collocations = (id: number, headers = auth) =>
    t.app.inject({ method: 'POST', url: `/api/v1/cards/${id}/collocations`, headers });

  it("answers the catalog's set phrases, leaving out those the learner has", async () => {
    const card = (await create({ lang: 'en', front: 'time', back: 'vaqt' })).json().card;
    // Saved with a capital letter, and still the answer holds only the other phrase, so what the
    // learner has is matched without regard to case.
    await create({ lang: 'en', front: 'On time', back: "o'z vaqtida", is_collocation: true });
    const res = await collocations(card.id);
    expect(res.statusCode).toBe(200);
    expect(res.json().items).toEqual([{ f: 'free time', r: '', b: "bo'sh vaqt" }]);
  });

  it('answers an empty list for an unknown word and 404 for a foreign card', async () => {
    const card = (await create({ lang: 'en', front: 'zyzzyva', back: 'qo‘ng‘iz' })).json().card;
    // A word with no set phrases is an ordinary answer, not an error. The next request asks for
    // the same card with another learner's token and gets a 404, so ownership is what separates
    // the two.
    expect((await collocations(card.id)).json()).toEqual({ items: [] });
    expect((await collocations(card.id, bearer((await t.makeUser()).token))).statusCode).toBe(404);
  });
});
