/*
 * Runs CardRepository against two kinds of server. The first block starts the real service and
 * checks what it stores, refuses and answers; the second uses a stub that returns a prepared
 * answer and records the request, which pins the exact method, URL and body. Each block starts its
 * server once and shares it between its tests. Service tests stay apart by making a new user for
 * each learner, while stub tests must set the answer before the call and read the recorded request
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FailedRequest } from '../../../core/api/failed_request';
import { startService, type RunningService } from '../../../testing/real_service';
import {
  signedInApi,
  deadAddress,
  startStub,
  type StubService,
} from '../../../testing/stub_service';
import { CardRepository } from './card_repository';
import { cardJson as card } from '../../../testing/card_json';

/**
 * Stub tests rely on the default token; tests against the service pass the token of a user they
 * have just made.
 */
const repoAt = (baseUrl: string, token = 'token') =>
  new CardRepository(signedInApi(baseUrl, token));

/**
 * Turns a rejection into a value that can be matched field by field. A call that unexpectedly
 * succeeds gives null, which matches none of the expected failures, so the test still fails.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => e,
  );

describe('CardRepository against the service', () => {
  let running: RunningService;
  let base: string;

  beforeAll(async () => {
    running = await startService();
    base = running.baseUrl;
  });
  // Returns what close gives, so that if it is a promise the runner waits for it.
  afterAll(() => running.close());

  // Makes a new user on each call: two calls within one test are two different learners, and no
  // test sees the cards of another.
  const learner = async () => repoAt(base, (await running.service.makeUser()).token);

  it('creates, searches and deletes cards, and refuses a repeated word with its message', async () => {
    const repo = await learner();
    // create sends the empty texts as they are, and the service answers them as null, as the
    // expectation on reading and tag shows.
    const apple = await repo.create({
      lang: 'en',
      front: 'apple',
      back: 'olma',
      reading: '',
      example: '',
      tag: '',
    });
    expect(apple).toMatchObject({
      lang: 'en',
      front: 'apple',
      back: 'olma',
      reading: null,
      tag: null,
    });
    await repo.create({ lang: 'en', front: 'book', back: 'kitob', tag: 'maktab' });
    // Has the same translation as "book" but another language, so the English lists below must
    // leave it out.
    await repo.create({ lang: 'de', front: 'Buch', back: 'kitob' });

    // Sorted because the order of the list is not part of what is checked here.
    expect((await repo.index('en')).map((c) => c.front).sort()).toEqual(['apple', 'book']);
    // An empty search counts as no search and gives the whole list.
    expect((await repo.index('en', '')).map((c) => c.front).sort()).toEqual(['apple', 'book']);
    // "maktab" stands only in the tag of "book", so this hit shows that the search covers tags
    // too.
    expect((await repo.index('en', 'maktab')).map((c) => c.front)).toEqual(['book']);

    // Differs from the stored "apple" in capitals and outer spaces only; the 409 shows that the
    // service ignores both when it looks for repeats.
    const repeated = await failureOf(repo.create({ lang: 'en', front: ' Apple ', back: 'olma' }));
    expect(repeated).toBeInstanceOf(FailedRequest);
    // Asks for at least one visible character, so the wording of the message can change without
    // breaking the test.
    expect(repeated).toMatchObject({ status: 409, body: { message: expect.stringMatching(/\S/) } });

    await repo.delete(apple.id);
    expect((await repo.index('en')).map((c) => c.front)).toEqual(['book']);
    // The id is gone after the first delete, so deleting is not repeatable without an error:
    // callers get a 404 the second time.
    expect(await failureOf(repo.delete(apple.id))).toMatchObject({ status: 404 });
  });

  it("cannot delete another learner's card", async () => {
    // This local card hides the imported helper of the same name inside the test.
    const card = await (await learner()).create({ lang: 'en', front: 'cat', back: 'mushuk' });
    // The second learner gets the same 404 as for a card that does not exist, not a separate
    // "forbidden" status.
    expect(await failureOf((await learner()).delete(card.id))).toMatchObject({ status: 404 });
  });

  it('adds bulk rows, counting repeats and rows without a translation as skipped', async () => {
    const repo = await learner();
    await repo.create({ lang: 'en', front: 'dog', back: 'it' });
    // Row 0 is added. Row 1 repeats the stored "dog" despite its capital, row 2 has no
    // translation, and row 3 repeats row 0 of the same request. That makes one added and three
    // skipped, at places 1, 2 and 3 counted from 0.
    const result = await repo.createBulk('en', [
      { front: 'sun', reading: '', back: 'quyosh', example: 'The sun is hot.' },
      { front: 'Dog', reading: '', back: 'kuchuk', example: '' },
      { front: 'moon', reading: '', back: '', example: '' },
      { front: 'sun', reading: '', back: 'quyosh', example: '' },
    ]);
    expect(result).toEqual({ added: 1, skipped: 3, skipped_rows: [1, 2, 3] });
    // The example comes from row 0, so the later "sun" row with an empty example did not overwrite
    // it.
    expect((await repo.index('en', 'sun'))[0]).toMatchObject({
      example: 'The sun is hot.',
      reading: null,
    });
    // An empty list is refused as a whole and does not come back as a result with zero counts.
    expect(await failureOf(repo.createBulk('en', []))).toMatchObject({
      status: 422,
      body: { message: expect.stringMatching(/\S/) },
    });
  });

  it('takes catalog words, marking them as added', async () => {
    const repo = await learner();
    const before = await repo.sharedVocabulary('en');
    expect(before.tags.length).toBeGreaterThan(0);
    // The non-null assertion relies on the service's catalog holding "apple". Its index, not its
    // text, is what activation takes.
    const apple = before.words.find((w) => w.front === 'apple')!;
    expect(apple.already_added).toBe(false);
    expect((await repo.activateSharedWord('en', apple.index)).front).toBe('apple');
    // Read again because the first answer is a snapshot; activating a word does not change the
    // objects already held.
    const after = await repo.sharedVocabulary('en');
    expect(after.words.find((w) => w.index === apple.index)!.already_added).toBe(true);
    // Activating the same word twice is refused like creating a repeated card.
    expect(await failureOf(repo.activateSharedWord('en', apple.index))).toMatchObject({
      status: 409,
    });
    // Needs an index past the end of the catalog; it gives 404, distinct from the 409 of a word
    // already taken.
    expect(await failureOf(repo.activateSharedWord('en', 999_999))).toMatchObject({ status: 404 });
  });

  it('answers the word tools offline from the catalog', async () => {
    const repo = await learner();
    expect(await repo.aiFillWord({ lang: 'en', front: 'apple' })).toMatchObject({
      w: 'apple',
      b: 'olma',
    });
    // Works from the translation alone: "kitob" leads back to "book".
    expect(await repo.aiFillWord({ lang: 'en', back: 'kitob' })).toMatchObject({ w: 'book' });
    // Both texts are empty, so the repository drops both keys and sends only the language, which
    // the service refuses.
    expect(await failureOf(repo.aiFillWord({ lang: 'en', front: '', back: '' }))).toMatchObject({
      status: 422,
    });
    expect(await repo.lookupWord('en', 'apple')).toMatchObject({ w: 'apple', b: 'olma' });
    // An unknown word is not a failure. The call succeeds with an empty w, so callers must test
    // that field and not wait for an error.
    expect((await repo.lookupWord('en', 'qwxyzzy')).w).toBe('');

    const generated = await repo.generateWords({ lang: 'en', count: 5, topic: 'ovqat' });
    expect(generated).toHaveLength(5);
    generated.forEach((w) => expect(w.b).toMatch(/\S/));
    // A count of 31 is refused outright, not cut down to a smaller number.
    expect(await failureOf(repo.generateWords({ lang: 'en', count: 31 }))).toMatchObject({
      status: 422,
    });

    // The text below holds both "apple" and "book". Owning "book" first is what makes its absence
    // from the mined words meaningful.
    await repo.create({ lang: 'en', front: 'book', back: 'kitob' });
    const mined = await repo.extractWords('en', 'I eat an apple and read a book every day.');
    expect(mined.map((w) => w.w)).toContain('apple');
    expect(mined.map((w) => w.w)).not.toContain('book');

    // Checks only that the requested count appears in the prompt, leaving its wording free.
    expect(await repo.bulkPrompt('en', 12)).toMatch(/12/);
  });

  it('suggests collocations of an own card only, and adds one as a card', async () => {
    const repo = await learner();
    const family = await repo.create({ lang: 'en', front: 'family', back: 'oila' });
    const items = await repo.collocations(family.id);
    expect(items.map((i) => i.f)).toContain('family tree');
    const added = await repo.createCollocation({
      lang: 'en',
      front: 'family tree',
      back: 'shajara',
      reading: '',
    });
    expect(added.front).toBe('family tree');
    // Once "family tree" is a card of this learner it is no longer suggested, even though the
    // source card is unchanged.
    expect((await repo.collocations(family.id)).map((i) => i.f)).not.toContain('family tree');
    // A new learner asking with the first learner's card id gets 404, as when deleting it.
    expect(await failureOf((await learner()).collocations(family.id))).toMatchObject({
      status: 404,
    });
  });

  it('answers the word of the day, or none without cards', async () => {
    const repo = await learner();
    // Having no cards is a normal answer of null, not an error.
    expect(await repo.wordOfDay()).toBeNull();
    await repo.create({ lang: 'en', front: 'river', back: 'daryo' });
    // With a single card there is only one possible choice, so the result does not depend on the
    // day.
    expect((await repo.wordOfDay())?.front).toBe('river');
  });

  it('sends word suggestions', async () => {
    const repo = await learner();
    // suggestWord drops the service's answer, so success shows only as a promise that resolves to
    // undefined.
    await expect(
      repo.suggestWord({ lang: 'en', front: 'kettle', back: 'choynak', reading: '' }),
    ).resolves.toBeUndefined();
    // A lone space is sent as it is, because the repository does not trim; refusing a blank
    // translation is left to the service.
    expect(
      await failureOf(repo.suggestWord({ lang: 'en', front: 'kettle', back: ' ' })),
    ).toMatchObject({
      status: 422,
      body: { message: expect.stringMatching(/\S/) },
    });
  });
});

describe('CardRepository requests and answers', () => {
  let stub: StubService;
  let repo: CardRepository;
  // One stub and one repository serve the whole block, so each test has to set its own answer
  // before it calls.
  beforeAll(async () => {
    stub = await startStub();
    repo = repoAt(stub.baseUrl);
  });
  afterAll(() => stub.close());
  const answer = (body: unknown, status = 200) => stub.answer({ status, body });
  const last = () => stub.lastRequest();

  // The first three cases are all falsy, so index leaves the search key out of the query
  // altogether instead of sending it empty.
  it.each([
    [undefined, '/api/v1/cards?lang=en'],
    [null, '/api/v1/cards?lang=en'],
    ['', '/api/v1/cards?lang=en'],
    ['kitob', '/api/v1/cards?lang=en&search=kitob'],
  ])('index with search %j asks %s', async (search, url) => {
    answer({ cards: [card()] });
    expect((await repo.index('en', search)).map((c) => c.front)).toEqual(['apple']);
    // The undefined body means none was sent; any body on the GET would fail the comparison.
    expect(last()).toEqual({ method: 'GET', url, body: undefined });
  });

  // Takes the repository as a parameter because the tables below are built while tests are
  // collected, before beforeAll has assigned repo.
  type Call = (r: CardRepository) => Promise<unknown>;
  // Each row holds a title, the call, the stub's answer, the expected path and the expected body.
  // The rows pin two rules for empty texts: create and createCollocation send one that was given,
  // while aiFillWord, generateWords and suggestWord leave it out. For example, reading '' stays in
  // a created card's body but vanishes from a suggestion.
  it.each<[string, Call, unknown, string, unknown]>([
    [
      'create with empty optional texts',
      (r) =>
        r.create({ lang: 'en', front: 'apple', back: 'olma', reading: '', example: '', tag: '' }),
      { card: card() },
      '/api/v1/cards',
      { lang: 'en', front: 'apple', back: 'olma', reading: '', example: '', tag: '' },
    ],
    [
      'create without optional texts',
      (r) => r.create({ lang: 'en', front: 'apple', back: 'olma', example: 'An apple.' }),
      { card: card() },
      '/api/v1/cards',
      { lang: 'en', front: 'apple', back: 'olma', example: 'An apple.' },
    ],
    [
      'createCollocation',
      (r) => r.createCollocation({ lang: 'en', front: 'apple pie', back: 'olma pirogi' }),
      { card: card() },
      '/api/v1/cards',
      { lang: 'en', front: 'apple pie', back: 'olma pirogi', is_collocation: true },
    ],
    [
      'createCollocation with a reading',
      (r) =>
        r.createCollocation({ lang: 'en', front: 'apple pie', back: 'olma pirogi', reading: '' }),
      { card: card() },
      '/api/v1/cards',
      { lang: 'en', front: 'apple pie', back: 'olma pirogi', reading: '', is_collocation: true },
    ],
    [
      'createBulk',
      (r) => r.createBulk('en', [{ front: 'cat', reading: '', back: 'mushuk', example: '' }]),
      { added: 1, skipped: 0 },
      '/api/v1/cards/bulk',
      { lang: 'en', rows: [{ front: 'cat', reading: '', back: 'mushuk', example: '' }] },
    ],
    [
      'aiFillWord with only a translation',
      (r) => r.aiFillWord({ lang: 'en', front: '', back: 'olma' }),
      { result: { w: 'apple' } },
      '/api/v1/ai/fill-word',
      { lang: 'en', back: 'olma' },
    ],
    [
      'aiFillWord with only a word',
      (r) => r.aiFillWord({ lang: 'en', front: 'apple' }),
      { result: { w: 'apple' } },
      '/api/v1/ai/fill-word',
      { lang: 'en', front: 'apple' },
    ],
    [
      'lookupWord',
      (r) => r.lookupWord('en', 'apple'),
      { result: { w: 'apple' } },
      '/api/v1/ai/lookup-word',
      { lang: 'en', word: 'apple' },
    ],
    [
      'generateWords with a blank topic',
      (r) => r.generateWords({ lang: 'en', count: 15, topic: '' }),
      { words: [] },
      '/api/v1/ai/generate-words',
      { lang: 'en', count: 15 },
    ],
    [
      'generateWords with a topic',
      (r) => r.generateWords({ lang: 'en', count: 5, topic: 'ovqat' }),
      { words: [] },
      '/api/v1/ai/generate-words',
      { lang: 'en', count: 5, topic: 'ovqat' },
    ],
    [
      'extractWords',
      (r) => r.extractWords('en', 'I like apples.'),
      { words: [] },
      '/api/v1/ai/extract-words',
      { lang: 'en', text: 'I like apples.' },
    ],
    [
      'activateSharedWord',
      (r) => r.activateSharedWord('en', 0),
      { card: card() },
      '/api/v1/shared-vocabulary/activate',
      { lang: 'en', index: 0 },
    ],
    [
      'suggestWord with blank optional texts',
      (r) =>
        r.suggestWord({ lang: 'en', front: 'kettle', back: 'choynak', reading: '', example: '' }),
      { id: 3 },
      '/api/v1/word-suggestions',
      { lang: 'en', front: 'kettle', back: 'choynak' },
    ],
    [
      'suggestWord with a reading and an example',
      (r) =>
        r.suggestWord({
          lang: 'en',
          front: 'kettle',
          back: 'choynak',
          reading: 'ˈketl',
          example: 'Boil the kettle.',
        }),
      { id: 3 },
      '/api/v1/word-suggestions',
      {
        lang: 'en',
        front: 'kettle',
        back: 'choynak',
        reading: 'ˈketl',
        example: 'Boil the kettle.',
      },
    ],
  ])('%s posts exactly its keys', async (_, call, body, url, sent) => {
    // The answer must fit the schema of the call under test, or the call would reject before the
    // request is compared.
    answer(body);
    await call(repo);
    // Compares the whole body, so an extra key fails as surely as a missing one.
    expect(last()).toEqual({ method: 'POST', url, body: sent });
  });

  // collocations belongs here although it is a POST: the card id in its path is all it sends.
  it.each<[string, Call, string, string]>([
    ['delete', (r) => r.delete(7), 'DELETE', '/api/v1/cards/7'],
    ['collocations', (r) => r.collocations(42), 'POST', '/api/v1/cards/42/collocations'],
    ['wordOfDay', (r) => r.wordOfDay(), 'GET', '/api/v1/cards/word-of-day'],
    ['bulkPrompt', (r) => r.bulkPrompt('de', 22), 'GET', '/api/v1/ai/bulk-prompt?lang=de&count=22'],
    [
      'sharedVocabulary',
      (r) => r.sharedVocabulary('ko'),
      'GET',
      '/api/v1/shared-vocabulary?lang=ko',
    ],
  ])('%s sends no body', async (_, call, method, url) => {
    // One answer serves all five calls. Each schema picks its own keys (items, card, prompt, or
    // tags with words) and tolerates the rest, and delete does not read the answer.
    stub.answer({ status: 200, body: { items: [], card: null, prompt: 'p', tags: [], words: [] } });
    await call(repo);
    expect(last()).toEqual({ method, url, body: undefined });
    // With no body there must be no content type either; this is read from the recorded headers,
    // which the comparison above leaves out.
    expect(stub.requests.at(-1)!.headers['content-type']).toBeUndefined();
  });

  it('delete accepts an empty answer', async () => {
    // A 204 carries no content, so delete must not try to parse a result.
    stub.answer({ status: 204 });
    await expect(repo.delete(7)).resolves.toBeUndefined();
  });

  it('reads the answers it is given', async () => {
    answer({ card: null });
    expect(await repo.wordOfDay()).toBeNull();
    answer({ card: card({ id: 5 }) });
    expect((await repo.wordOfDay())?.id).toBe(5);
    answer({ added: 3, skipped: 2 });
    // A service that does not name the rows it passed over.
    expect(await repo.createBulk('en', [])).toEqual({ added: 3, skipped: 2, skipped_rows: null });
    // The unknown key "extra" must not make the call fail, so the service can add fields without
    // breaking the app.
    answer({ result: { w: 'apple', r: '', b: 'olma', x: 'An apple.', extra: 'kept aside' } });
    expect(await repo.aiFillWord({ lang: 'en', front: 'apple' })).toMatchObject({
      w: 'apple',
      b: 'olma',
      r: '',
    });
    answer({ items: [{ f: 'apple pie', r: '', b: 'olma pirogi' }] });
    expect(await repo.collocations(1)).toEqual([{ f: 'apple pie', r: '', b: 'olma pirogi' }]);
    answer({ prompt: 'Write 15 words.' });
    expect(await repo.bulkPrompt('en', 15)).toBe('Write 15 words.');
  });

  it('reads a catalog word without already_added as not yet added', async () => {
    // The first word leaves out reading, example and already_added; the second gives every key,
    // with explicit nulls. Reading must fill the gaps of the first with null, null and false and
    // keep the second as it is.
    answer({
      tags: ['ovqat'],
      words: [
        { index: 0, front: 'apple', back: 'olma', tag: 'ovqat' },
        {
          index: 1,
          front: 'bread',
          back: 'non',
          reading: null,
          example: null,
          tag: null,
          already_added: true,
        },
      ],
    });
    expect(await repo.sharedVocabulary('en')).toEqual({
      tags: ['ovqat'],
      words: [
        {
          index: 0,
          front: 'apple',
          back: 'olma',
          reading: null,
          example: null,
          tag: 'ovqat',
          already_added: false,
        },
        {
          index: 1,
          front: 'bread',
          back: 'non',
          reading: null,
          example: null,
          tag: null,
          already_added: true,
        },
      ],
    });
  });

  // Each answer arrives with status 200 but in the wrong shape, and must reject instead of passing
  // bad data on. Some rows mark narrow limits: a word of the day may be null but its key must be
  // present, and skipped is required although skipped_rows may be missing.
  it.each<[string, Call, unknown]>([
    [
      'a fill-word result with a number',
      (r) => r.aiFillWord({ lang: 'en', front: 'a' }),
      { result: { w: 'a', b: 1 } },
    ],
    [
      'a fill-word result with null',
      (r) => r.aiFillWord({ lang: 'en', front: 'a' }),
      { result: { w: 'a', x: null } },
    ],
    ['a lookup without result', (r) => r.lookupWord('en', 'a'), { word: { w: 'a' } }],
    [
      'generated words that are not a list',
      (r) => r.generateWords({ lang: 'en', count: 5 }),
      { words: { w: 'a' } },
    ],
    [
      'a mined word with a number',
      (r) => r.extractWords('en', 'some text'),
      { words: [{ w: 'a', b: 2 }] },
    ],
    ['a collocation with null', (r) => r.collocations(1), { items: [{ f: null }] }],
    ['bulk counts as text', (r) => r.createBulk('en', []), { added: '1', skipped: 0 }],
    ['bulk without skipped', (r) => r.createBulk('en', []), { added: 1 }],
    [
      'bulk rows skipped as text',
      (r) => r.createBulk('en', []),
      { added: 1, skipped: 1, skipped_rows: ['0'] },
    ],
    ['a card list with a bad card', (r) => r.index('en'), { cards: [card({ id: 'x' })] }],
    [
      'a created card missing',
      (r) => r.create({ lang: 'en', front: 'a', back: 'b' }),
      { ok: true },
    ],
    ['a word of the day missing its key', (r) => r.wordOfDay(), {}],
    ['a prompt as a number', (r) => r.bulkPrompt('en', 5), { prompt: 5 }],
    [
      'a catalog word without index',
      (r) => r.sharedVocabulary('en'),
      { tags: [], words: [{ front: 'a', back: 'b' }] },
    ],
    ['a catalog without tags', (r) => r.sharedVocabulary('en'), { words: [] }],
    ['an activation without card', (r) => r.activateSharedWord('en', 1), {}],
  ])('%s fails the call', async (_, call, body) => {
    answer(body);
    // Any error counts here, since the point is only that the call does not resolve.
    await expect(call(repo)).rejects.toThrow();
  });

  it('lets a refusal and a lost connection reach the caller', async () => {
    // A refusal keeps its status and its parsed body, so the caller can show the service's own
    // message.
    answer({ message: "Bu so'z lug'atingizda allaqachon bor." }, 409);
    expect(await failureOf(repo.create({ lang: 'en', front: 'a', back: 'b' }))).toMatchObject({
      hasResponse: true,
      status: 409,
      body: { message: "Bu so'z lug'atingizda allaqachon bor." },
    });
    // Needs its own repository, as the shared one is bound to the running stub. Here hasResponse
    // is false, which is how callers tell a lost connection from a refusal.
    const offline = repoAt(await deadAddress());
    expect(await failureOf(offline.index('en'))).toMatchObject({ hasResponse: false });
  });
});
