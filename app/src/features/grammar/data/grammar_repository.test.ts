/*
 * Tests the repository from two sides. A running service shows that the schemas fit real answers
 * and that a submitted quiz changes the list; a stub then sends broken bodies that a working
 * service would not, to show that they are rejected as plain errors and not as failed requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isFailedRequest } from '../../../core/api/failed_request';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { startService, type RunningService } from '../../../testing/real_service';
import { clientFor, startStub, type StubService } from '../../../testing/stub_service';
import { GrammarRepository } from './grammar_repository';

describe('GrammarRepository against the service', () => {
  let running: RunningService;
  beforeAll(async () => {
    running = await startService();
  });
  afterAll(() => running.close());

  it('lists, shows and submits a lesson, and the list then shows its new state', async () => {
    const user = await running.service.makeUser();
    const store = new MemorySecureStore({ [SecureKeys.authToken]: user.token });
    const grammar = new GrammarRepository(clientFor(running.baseUrl, store).api);
    const lessons = await grammar.index('ar');
    expect(lessons.length).toBeGreaterThanOrEqual(6);
    // A new user has no history, so each lesson must start as new and due.
    expect(lessons.every((l) => l.state === 'new' && l.due)).toBe(true);
    const lesson = await grammar.show(lessons[0]!.id);
    expect(lesson).toMatchObject({ id: lessons[0]!.id, lang: 'ar', topic: lessons[0]!.topic });
    // The screen compares options with `correct` by text, so a question whose right answer is not
    // among its options could never be answered correctly.
    expect(lesson.quiz.every((q) => q.options.includes(q.correct))).toBe(true);
    expect(await grammar.submit(lesson.id, false)).toBe('learning');
    expect((await grammar.index('ar'))[0]!.state).toBe('learning');
    // The rejection is turned into a value so that its kind and status can both be checked. Were
    // it another error, the expression below would be false and not 404.
    const missing: unknown = await grammar.show(999_999).catch((e: unknown) => e);
    expect(isFailedRequest(missing) && missing.status).toBe(404);
  });
});

describe('GrammarRepository against a stub', () => {
  let stub: StubService;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());

  // A function, because the stub's address exists only after `beforeAll` has run.
  const grammar = () => new GrammarRepository(clientFor(stub.baseUrl).api);
  const summary = { id: 1, topic: 'Artikllar', state: 'new', due: true };
  const detail = {
    id: 1,
    lang: 'de',
    topic: 'Artikllar',
    explanation: 'Izoh',
    quiz: [{ text: '___ Haus', translation: 'Uy', options: ['der', 'das'], correct: 'das' }],
  };

  // Each case spoils one field of a valid lesson. A field set to undefined is dropped when the
  // body becomes JSON, so it arrives as missing.
  it.each([
    ['due missing', { lessons: [{ ...summary, due: undefined }] }],
    ['the state null', { lessons: [{ ...summary, state: null }] }],
    ['the id as text', { lessons: [{ ...summary, id: '1' }] }],
  ])('fails the list when a lesson has %s', async (_, body) => {
    stub.answer({ body });
    const error: unknown = await grammar()
      .index('de')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The request itself succeeded, so callers must be able to tell a malformed answer from a
    // refusal.
    expect(isFailedRequest(error)).toBe(false);
  });

  it.each([
    ['options as text', { ...detail, quiz: [{ ...detail.quiz[0], options: 'der' }] }],
    ['the language missing', { ...detail, lang: undefined }],
    [
      'a question without its translation',
      { ...detail, quiz: [{ ...detail.quiz[0], translation: undefined }] },
    ],
  ])('fails the lesson when it has %s', async (_, body) => {
    stub.answer({ body });
    await expect(grammar().show(1)).rejects.toSatisfy(
      (e: unknown) => e instanceof Error && !isFailedRequest(e),
    );
  });

  it('submits the verdict and needs the state back', async () => {
    // Two answers in a row: the first is for the submit that succeeds, the second, without a
    // state, for the one that must be rejected.
    stub.answer({ body: { state: 'mastered' } }, { body: {} });
    expect(await grammar().submit(7, true)).toBe('mastered');
    expect(stub.lastRequest()).toEqual({
      method: 'POST',
      url: '/api/v1/grammar/lesson/7/submit',
      body: { all_correct: true },
    });
    await expect(grammar().submit(7, true)).rejects.toSatisfy((e: unknown) => !isFailedRequest(e));
  });
});
