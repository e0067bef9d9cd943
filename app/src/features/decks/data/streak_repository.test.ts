/*
 * Checks what the streak repository returns and what it refuses. A running service proves that the
 * fetch fits a real answer for a new user, and a stub then supplies malformed answers and records
 * the requests of the two freeze actions. The stub is shared by the tests of its group, so each
 * one sets its own answers first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isFailedRequest } from '../../../core/api/failed_request';
import { StreakRepository } from './streak_repository';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { startService, type RunningService } from '../../../testing/real_service';
import { clientFor, startStub, type StubService } from '../../../testing/stub_service';

const signedIn = (token: string) => new MemorySecureStore({ [SecureKeys.authToken]: token });

describe('StreakRepository against the service', () => {
  let running: RunningService;
  beforeAll(async () => {
    // The price is set here so that the 30 expected below can be traced to the configuration.
    running = await startService({ POINTS_PER_STREAK_FREEZE: '30' });
  });
  afterAll(() => running.close());

  // The freeze actions run against the service in the home screen's tests: in Node, axios
  // labels a bodiless POST as a form, which the service refuses (browsers send no type).
  it('shows the streak with the configured price', async () => {
    const user = await running.service.makeUser();
    const repository = new StreakRepository(clientFor(running.baseUrl, signedIn(user.token)).api);
    expect(await repository.show()).toEqual({
      current_streak: 0,
      freeze_credits: 0,
      points_per_streak_freeze: 30,
      words_today: 0,
    });
  });
});

describe('StreakRepository against a stub', () => {
  let stub: StubService;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());

  // Built on each call, because `stub` is still unassigned while the describe body runs; only
  // `beforeAll` gives it a base URL.
  const repository = () => new StreakRepository(clientFor(stub.baseUrl).api);
  const streak = {
    current_streak: 3,
    freeze_credits: 1,
    points_per_streak_freeze: 50,
    words_today: 4,
  };

  // Each row spoils one field of a valid streak. An undefined value stands for a missing field,
  // since JSON leaves such keys out.
  it.each([
    ['current streak as text', { ...streak, current_streak: '3' }],
    ['credits missing', { ...streak, freeze_credits: undefined }],
    ['price null', { ...streak, points_per_streak_freeze: null }],
    ['a fractional streak', { ...streak, current_streak: 1.5 }],
    ["today's words missing", { ...streak, words_today: undefined }],
  ])('fails the fetch when %s', async (_, body) => {
    stub.answer({ body });
    const error: unknown = await repository()
      .show()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The request itself succeeded, so a badly shaped answer must not be taken for a failed
    // request.
    expect(isFailedRequest(error)).toBe(false);
  });

  it('posts both actions without a body and answers the credits', async () => {
    // Answers are used in order, the first by `useFreeze` and the second by `buyFreeze`. The
    // results 0 and 2 come from `freeze_credits`; the other fields are ignored.
    stub.answer(
      { body: { freeze_credits: 0, current_streak: 4 } },
      { body: { freeze_credits: 2, points: 5 } },
    );
    // Drops the requests that earlier tests left in the shared stub, as the list is compared whole
    // below.
    stub.requests.length = 0;
    expect(await repository().useFreeze()).toBe(0);
    expect(await repository().buyFreeze()).toBe(2);
    expect(stub.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'POST', url: '/api/v1/streak-freeze/use', body: '' },
      { method: 'POST', url: '/api/v1/streak-freeze/buy', body: '' },
    ]);
  });

  it('fails an action whose answer has no credit count', async () => {
    stub.answer({ body: { points: 5 } });
    await expect(repository().buyFreeze()).rejects.toThrow();
  });
});
