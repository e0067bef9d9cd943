/*
 * Checks the language repository both against the running service and against a stub. The service
 * part proves that requests, answers and refusals fit together, with a new user for each test so
 * that learned languages don't carry over. The stub part sets exact bodies to cover defaults,
 * malformed answers and the form of the requests. In both, a refused request is told apart from an
 * answer that arrived but could not be parsed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isFailedRequest, messageRule } from '../../../core/api/failed_request';
import { learningEntries, totalDue } from './language_catalog';
import { LanguageRepository } from './language_repository';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { startService, type RunningService } from '../../../testing/real_service';
import { clientFor, startStub, type StubService } from '../../../testing/stub_service';

/**
 * A store that already holds the token, so the tests need no sign-in step.
 */
const signedIn = (token: string) => new MemorySecureStore({ [SecureKeys.authToken]: token });

describe('LanguageRepository against the service', () => {
  let running: RunningService;
  beforeAll(async () => {
    running = await startService();
  });
  afterAll(() => running.close());

  // Each call makes another user, who starts with no learned languages and so with the whole limit
  // free.
  const repositoryFor = async () => {
    const user = await running.service.makeUser();
    return {
      user,
      repository: new LanguageRepository(clientFor(running.baseUrl, signedIn(user.token)).api),
    };
  };

  it('fetches the catalog, adds and removes languages', async () => {
    const { repository } = await repositoryFor();
    const fresh = await repository.index();
    // Only a lower bound, so the service can offer more languages without breaking this test.
    expect(fresh.entries.length).toBeGreaterThan(50);
    // The glyph "En" comes from the service; the fallback built from the key would be "E".
    expect(fresh.entries[0]).toEqual({ key: 'en', name: 'Ingliz tili', glyph: 'En', tts: 'en-US' });
    expect(fresh.learning).toEqual([]);
    expect(fresh.max_learning_languages).toBe(5);

    expect(await repository.add('de')).toEqual(['de']);
    // The answer lists codes in the order they were added, so 'de' stays ahead of 'en' although
    // the catalog begins with 'en'.
    expect(await repository.add('en')).toEqual(['de', 'en']);
    expect(await repository.remove('de')).toEqual(['en']);
    const after = await repository.index();
    expect(after.learning).toEqual(['en']);
    expect(learningEntries(after).map((e) => e.key)).toEqual(['en']);
  });

  it('counts new cards of a learned language as due', async () => {
    const { user, repository } = await repositoryFor();
    await repository.add('en');
    // The repository can't create cards, so they are posted to the service directly. Two new cards
    // in en must give a due count of 2.
    for (const front of ['apple', 'river']) {
      const res = await running.service.app.inject({
        method: 'POST',
        url: '/api/v1/cards',
        headers: { authorization: `Bearer ${user.token}` },
        payload: { lang: 'en', front, back: 'x' },
      });
      expect(res.statusCode).toBe(201);
    }
    const catalog = await repository.index();
    expect(catalog.due_counts).toEqual({ en: 2 });
    expect(totalDue(catalog)).toBe(2);
  });

  it('lets refusals reach the caller with the service message', async () => {
    const { repository } = await repositoryFor();
    // Turns a refusal into a plain value to compare. An add that goes through gives null, and an
    // error of another kind is returned as it is, so either one fails the comparison visibly.
    const refusal = (code: string) =>
      repository.add(code).then(
        () => null,
        (e: unknown) => (isFailedRequest(e) ? { status: e.status, text: messageRule(e, '') } : e),
      );
    // An unknown code is refused with 422 while the list is still empty, so this has nothing to do
    // with the limit.
    expect(await refusal('xx')).toEqual({ status: 422, text: "Bunday til yo'q." });
    // These five fill the limit of 5, so the sixth code, 'ar', is refused with 409. They are added
    // one after another, each waiting for the last.
    for (const code of ['en', 'de', 'ru', 'tr', 'ko']) await repository.add(code);
    expect(await refusal('ar')).toEqual({ status: 409, text: expect.stringContaining('5 ta til') });
  });
});

describe('LanguageRepository against a stub', () => {
  let stub: StubService;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());

  const repository = () => new LanguageRepository(clientFor(stub.baseUrl).api);

  it('fills in absent entry keys and keeps the catalog order', async () => {
    stub.answer({
      body: {
        catalog: {
          ko: { name: 'Koreys tili', glyph: '한', tts: 'ko-KR', dir: 'ltr' },
          de: {},
          ar: { dir: null, tts: null },
        },
        learning: ['de', 'ko'],
        max_learning_languages: 3,
      },
    });
    const catalog = await repository().index();
    // The empty entry `de` and the explicit nulls of `ar` get the same defaults: the key as name,
    // its first letter in upper case as glyph, and en-US as speech locale. `dir` is checked but
    // not kept.
    expect(catalog.entries).toEqual([
      { key: 'ko', name: 'Koreys tili', glyph: '한', tts: 'ko-KR' },
      { key: 'de', name: 'de', glyph: 'D', tts: 'en-US' },
      { key: 'ar', name: 'ar', glyph: 'A', tts: 'en-US' },
    ]);
    // The body has no due counts at all, which reads as an empty record and not as an error.
    expect(catalog.due_counts).toEqual({});
    expect(totalDue(catalog)).toBe(0);
    // Catalog order, not the order of `learning`.
    expect(learningEntries(catalog).map((e) => e.key)).toEqual(['ko', 'de']);
  });

  it('adds up due counts of every code, also one not learned', async () => {
    stub.answer({
      body: {
        catalog: {},
        learning: ['en'],
        max_learning_languages: 3,
        due_counts: { en: 4, de: 3 },
      },
    });
    // 4 for en and 3 for de make 7, though only en is in `learning`.
    expect(totalDue(await repository().index())).toBe(7);
  });

  // Valid as it stands, since due counts may be absent, so each case below fails because of the
  // one key it changes. A key set to undefined is left out of the JSON and so arrives as missing.
  const valid = {
    catalog: { en: { name: 'Ingliz tili' } },
    learning: [],
    max_learning_languages: 3,
  };
  it.each([
    ['catalog missing', { ...valid, catalog: undefined }],
    ['catalog a list', { ...valid, catalog: [] }],
    ['name a number', { ...valid, catalog: { en: { name: 5 } } }],
    ['glyph a list', { ...valid, catalog: { en: { glyph: ['E'] } } }],
    ['tts a number', { ...valid, catalog: { en: { tts: 1 } } }],
    ['dir a boolean', { ...valid, catalog: { en: { dir: true } } }],
    ['entry not an object', { ...valid, catalog: { en: 'Ingliz' } }],
    ['learning missing', { ...valid, learning: undefined }],
    ['learning holding a number', { ...valid, learning: [1] }],
    ['maximum as text', { ...valid, max_learning_languages: '3' }],
    ['due count as text', { ...valid, due_counts: { en: '2' } }],
  ])('fails the fetch when %s', async (_, body) => {
    stub.answer({ body });
    const error: unknown = await repository()
      .index()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The request itself succeeded and only the parsing failed, so callers must not take this for
    // a refusal by the service.
    expect(isFailedRequest(error)).toBe(false);
  });

  it('sends the code in the body to add and in the path to remove', async () => {
    stub.answer({ body: { learning: ['de'] } }, { body: { learning: [] } });
    // No hook empties the list in this group, so the requests of earlier tests are dropped here.
    stub.requests.length = 0;
    expect(await repository().add('de')).toEqual(['de']);
    expect(await repository().remove('de')).toEqual([]);
    // `remove` puts the code in the path alone and sends an empty body.
    expect(stub.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'POST', url: '/api/v1/languages', body: '{"code":"de"}' },
      { method: 'DELETE', url: '/api/v1/languages/de', body: '' },
    ]);
  });

  it.each([
    [
      'with a message',
      { status: 409, body: { message: "Ko'pi bilan 3 ta til." } },
      "Ko'pi bilan 3 ta til.",
    ],
    ['without a body', { status: 500 }, 'Xatolik yuz berdi.'],
  ])('lets a refused add reach the caller %s', async (_, answer, text) => {
    stub.answer(answer);
    const error: unknown = await repository()
      .add('de')
      .catch((e: unknown) => e);
    // An error of another kind makes this expression false, which matches neither text. With no
    // fallback passed, `messageRule` supplies the second text itself.
    expect(isFailedRequest(error) && messageRule(error)).toBe(text);
  });
});
