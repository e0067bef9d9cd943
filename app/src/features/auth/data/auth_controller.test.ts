/*
 * Runs the controller against a stub HTTP service, an in-memory store and fakes for push and the
 * home widget, then checks its state, the requests sent and the order of side effects.
 * `controllerWith` wires these together and lets the start-up finish before a test acts. The fakes
 * and the logging store share one array, so the order of steps can be compared across them. The
 * stub serves all tests and is reset before each, and a test sets its answer before the call that
 * will receive it.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isFailedRequest } from '../../../core/api/failed_request';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { FakeHomeWidgetService, FakePushService } from '../../../testing/fakes';
import { clientFor, deadAddress, startStub, type StubService } from '../../../testing/stub_service';
import { AuthController, PUSH_REMOVAL_WAIT_MS, type AuthState } from './auth_controller';
import { AuthRepository } from './auth_repository';

/** A store that writes its deletions into the shared call log. */
class LoggingStore extends MemorySecureStore {
  constructor(
    private readonly log: string[],
    initial: Record<string, string> = {},
  ) {
    super(initial);
  }
  /**
   * Only deletions are logged, so a sign-in that writes a token leaves nothing of the store in the
   * log. The entry is made before the deletion itself, which keeps its place in the order even if
   * the deletion fails.
   */
  override async delete(key: string) {
    this.log.push(`store.delete ${key}`);
    await super.delete(key);
  }
}

let stub: StubService;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());
// Without this reset a test would count the requests of earlier ones and could inherit their
// answer, such as a 401.
beforeEach(() => {
  stub.requests.length = 0;
  stub.answer({ body: {} });
});

/**
 * A zero timer fires after the queued promise callbacks, so chains over the in-memory store and
 * the fakes have run by then. It does not wait for a network answer.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function controllerWith({
  token = null as string | null,
  baseUrl = stub.baseUrl,
  store = undefined as MemorySecureStore | undefined,
} = {}) {
  const log: string[] = [];
  // A store passed in replaces the logging one: `token` is then ignored and no deletions appear in
  // `log`.
  const secure = store ?? new LoggingStore(log, token ? { [SecureKeys.authToken]: token } : {});
  const { api, tokens } = clientFor(baseUrl, secure);
  const push = new FakePushService(log);
  const widget = new FakeHomeWidgetService(log);
  const cache = new QueryClient();
  const controller = new AuthController(new AuthRepository(api), tokens, push, widget, cache);
  // The stored token is read asynchronously after construction. Subscribing only once that is over
  // keeps the start-up change out of `states`, which then holds just what the test causes.
  await settled();
  const states: AuthState[] = [];
  controller.subscribe(() => states.push(controller.state));
  return { controller, log, secure, push, states, cache };
}

const signedIn = { status: 'authenticated', error: null, isNewAccount: false };
const signedOut = { status: 'unauthenticated', error: null, isNewAccount: false };

describe('AuthController start', () => {
  it('starts unknown, then follows the stored token and starts push registration', async () => {
    const store = new MemorySecureStore({ [SecureKeys.authToken]: 'stored' });
    const { api, tokens } = clientFor(stub.baseUrl, store);
    const push = new FakePushService();
    const controller = new AuthController(
      new AuthRepository(api),
      tokens,
      push,
      new FakeHomeWidgetService(),
      new QueryClient(),
    );
    // "unknown" exists only until the token has been read, so this test builds the controller
    // itself; `controllerWith` would return after that state had passed.
    expect(controller.state).toEqual({ status: 'unknown', error: null, isNewAccount: false });
    await settled();
    expect(controller.state).toEqual(signedIn);
    expect(push.calls).toEqual(['push.register']);
  });

  it('without a token it is signed out and registers nothing', async () => {
    const { controller, log } = await controllerWith();
    expect(controller.state).toEqual(signedOut);
    expect(log).toEqual([]);
  });

  it('a secure store that cannot be read starts signed out instead of hanging on the splash', async () => {
    // The store does hold a token, so being signed out can only come from the failed read.
    const store = new MemorySecureStore({ [SecureKeys.authToken]: 'x' });
    store.failing = true;
    const { controller } = await controllerWith({ store });
    expect(controller.state).toEqual(signedOut);
  });
});

describe('AuthController sign-in', () => {
  it('login stores the token, signs in and starts push registration', async () => {
    const { controller, secure, log } = await controllerWith();
    stub.answer({ body: { token: 'fresh' } });
    await controller.login('a@b.uz', 'p');
    expect(controller.state).toEqual(signedIn);
    expect(await secure.read(SecureKeys.authToken)).toBe('fresh');
    expect(log).toEqual(['push.register']);
    expect(JSON.parse(stub.requests[0]!.body)).toEqual({ email: 'a@b.uz', password: 'p' });
  });

  it('register marks the account as new', async () => {
    const { controller } = await controllerWith();
    stub.answer({ body: { token: 'new' } });
    await controller.register('a@b.uz', 'Ali', 'p');
    expect(controller.state).toEqual({ ...signedIn, isNewAccount: true });
  });

  it('a refused sign-in reaches the caller and changes nothing', async () => {
    const { controller, secure, states } = await controllerWith();
    stub.answer({ status: 401, body: { message: "Elektron pochta yoki parol noto'g'ri." } });
    // The rejection is turned into a value to inspect. Had the login succeeded, `error` would be
    // its result and the next check would fail.
    const error = await controller.login('a@b.uz', 'x').catch((e: unknown) => e);
    expect(isFailedRequest(error)).toBe(true);
    expect(controller.state).toEqual(signedOut);
    // Listeners must not be told of any passing state either, not just find the same one at the
    // end.
    expect(states).toEqual([]);
    expect(await secure.read(SecureKeys.authToken)).toBeNull();
  });

  it('a push registration failure does not undo the sign-in', async () => {
    const { controller, push } = await controllerWith();
    push.failing = true;
    // Calling `_persist` directly stores a token without a request to the service; its second
    // argument becomes `isNewAccount`.
    await controller._persist('link-token', true);
    await settled();
    expect(controller.state).toEqual({ ...signedIn, isNewAccount: true });
  });

  it('markOnboardingSeen and reportExternalLoginError keep the status', async () => {
    const { controller } = await controllerWith();
    controller.reportExternalLoginError('banned');
    expect(controller.state).toEqual({ ...signedOut, error: 'banned' });
    await controller._persist('t', true);
    // The reported error keeps the status but drops the new-account mark: `_persist` set it to
    // true, and it is false afterwards.
    controller.reportExternalLoginError('telegram_failed');
    expect(controller.state).toEqual({
      status: 'authenticated',
      error: 'telegram_failed',
      isNewAccount: false,
    });
    // Persisting again brings the mark back, so `markOnboardingSeen` has something to clear. The
    // final state also shows that the earlier error is gone.
    await controller._persist('t', true);
    controller.markOnboardingSeen();
    expect(controller.state).toEqual(signedIn);
  });
});

describe('AuthController sign-out', () => {
  it('unregisters push, clears the widget, tells the service, then forgets the token', async () => {
    const { controller, log, secure } = await controllerWith({ token: 'tok' });
    // Starting with a stored token has already logged "push.register"; the log is emptied so that
    // it holds the sign-out alone.
    log.length = 0;
    await controller.logout();
    expect(log).toEqual(['push.unregister', 'widget.clear', 'store.delete auth_token']);
    // Requests are kept apart from `log`, so the header is what proves the order: the token could
    // still be sent, hence it had not been forgotten yet.
    expect(stub.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual([
      'POST /api/v1/auth/logout Bearer tok',
    ]);
    expect(controller.state).toEqual(signedOut);
    expect(await secure.read(SecureKeys.authToken)).toBeNull();
  });

  // The addresses come from functions because the table is built before `beforeAll` has started
  // the stub, when `stub.baseUrl` cannot be read yet.
  it.each([
    [
      'the service refuses the token (401)',
      async () => {
        stub.answer({ status: 401, body: { message: 'Avval tizimga kiring.' } });
        return stub.baseUrl;
      },
    ],
    ['the service cannot be reached', () => deadAddress()],
  ])('still signs out when %s', async (_, serviceAt) => {
    const { controller, secure } = await controllerWith({
      token: 'revoked',
      baseUrl: await serviceAt(),
    });
    await controller.logout();
    expect(controller.state).toEqual(signedOut);
    expect(await secure.read(SecureKeys.authToken)).toBeNull();
  });

  it.each([
    ['signing out', (c: AuthController) => c.logout()],
    ['deleting the account', (c: AuthController) => c.localCleanupAfterAccountDeletion()],
  ])('waits only a short while for a push removal that never answers when %s', async (_, end) => {
    const { controller, push, secure } = await controllerWith({ token: 'tok' });
    push.hanging = true;
    // The clock is faked only after `controllerWith`, whose `settled` needs a real `setTimeout`
    // and would hang otherwise.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The promise is kept rather than awaited, since it cannot finish until the clock is moved.
      // Advancing by exactly the limit means a longer wait would leave it pending and time the
      // test out.
      const done = end(controller);
      await vi.advanceTimersByTimeAsync(PUSH_REMOVAL_WAIT_MS);
      // Real timers return before the wait for the rest, because signing out still has a real
      // request to make. The call in `finally` covers a failure before this point.
      vi.useRealTimers();
      await done;
    } finally {
      vi.useRealTimers();
    }
    expect(controller.state).toEqual(signedOut);
    expect(await secure.read(SecureKeys.authToken)).toBeNull();
  });

  it.each([
    ['signing out', (c: AuthController) => c.logout()],
    ['deleting the account', (c: AuthController) => c.localCleanupAfterAccountDeletion()],
    ['another account signing in', (c: AuthController) => c._persist('other')],
  ])("forgets the previous account's fetched data when %s", async (_, change) => {
    const { controller, cache } = await controllerWith({ token: 'tok' });
    // Stands in for data fetched under the first account. The last row replaces the token without
    // a sign-out, and the cache must be emptied then too.
    cache.setQueryData(['currentUser'], { name: 'Ali' });
    await change(controller);
    expect(cache.getQueryData(['currentUser'])).toBeUndefined();
  });

  it('after account deletion cleans up without a logout request', async () => {
    const { controller, log } = await controllerWith({ token: 'tok' });
    log.length = 0;
    await controller.localCleanupAfterAccountDeletion();
    expect(log).toEqual(['push.unregister', 'widget.clear', 'store.delete auth_token']);
    // The local steps and their order are the same as in a sign-out; the absent request is the
    // difference.
    expect(stub.requests).toEqual([]);
    expect(controller.state).toEqual(signedOut);
  });

  it('touches no other key of the store', async () => {
    const store = new MemorySecureStore({
      auth_token: 't',
      theme_mode: 'dark',
      web_login_state: 's',
    });
    const { controller } = await controllerWith({ store });
    await controller.logout();
    // Sorting makes the comparison independent of the order in which the store holds its keys.
    expect([...store.values.keys()].sort()).toEqual(['theme_mode', 'web_login_state']);
  });
});
