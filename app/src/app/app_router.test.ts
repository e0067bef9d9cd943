/*
 * Checks the redirect rule first as a plain table of state and path, then the router assembled
 * with a real AuthController over a stub service. Each routing test builds its own app on a memory
 * store and a memory history, so only the stub is shared. The sign-in state starts unknown and is
 * settled by an asynchronous read of the stored token, so a test waits for that read before it
 * looks at the stack. Replies of the stub are prepared just before the call that needs them.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthController, type AuthState } from '../features/auth/data/auth_controller';
import { AuthRepository } from '../features/auth/data/auth_repository';
import { FakeBackButton, FakeHomeWidgetService, FakePushService } from '../testing/fakes';
import { clientFor, startStub, type StubService } from '../testing/stub_service';
import { MemorySecureStore } from '../core/storage/memory_secure_store';
import { handleBackButton } from '../core/platform/back_button';
import { authRedirect, buildAppRouter } from './app_router';
import { MemoryHistory } from '../core/router/history';

const unknown: AuthState = { status: 'unknown', error: null, isNewAccount: false };
const signedOut: AuthState = { status: 'unauthenticated', error: null, isNewAccount: false };
const signedIn: AuthState = { status: 'authenticated', error: null, isNewAccount: false };
/**
 * Differs from signedIn only in the flag, which is enough for authRedirect to hold every path but
 * "/onboarding".
 */
const newAccount: AuthState = { ...signedIn, isNewAccount: true };

describe('authRedirect', () => {
  // A null target means the path may stay. For a new account the onboarding check runs before the
  // public-page check, so "/welcome" gives "/onboarding", while the same path for signedIn gives
  // "/".
  it.each<[AuthState, string, string | null]>([
    [unknown, '/splash', null],
    [unknown, '/', '/splash'],
    [unknown, '/welcome', '/splash'],
    [signedOut, '/welcome', null],
    [signedOut, '/login', null],
    [signedOut, '/register', null],
    [signedOut, '/parolni-tiklash', null],
    [signedOut, '/', '/welcome'],
    [signedOut, '/splash', '/welcome'],
    [signedOut, '/onboarding', '/welcome'],
    [signedOut, '/review/en', '/welcome'],
    [{ ...signedOut, error: 'banned' }, '/login', null],
    [signedIn, '/login', '/'],
    [signedIn, '/register', '/'],
    [signedIn, '/parolni-tiklash', '/'],
    [signedIn, '/welcome', '/'],
    [signedIn, '/splash', '/'],
    [signedIn, '/', null],
    [signedIn, '/onboarding', null],
    [signedIn, '/settings', null],
    [newAccount, '/', '/onboarding'],
    [newAccount, '/welcome', '/onboarding'],
    [newAccount, '/settings', '/onboarding'],
    [newAccount, '/onboarding', null],
  ])('%o at %s goes to %s', (state, path, target) => {
    expect(authRedirect(state, path)).toBe(target);
  });
});

describe('the app router and the sign-in state', () => {
  let stub: StubService;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());

  // A zero timeout fires after the promise callbacks already waiting, so the token read from the
  // memory store and the redirects it causes are done by then. A store with real input or output
  // would need a longer wait.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  // By default the app starts as on the phone, with an empty store and the start location ignored.
  // A token is seeded under the key "auth_token".
  async function appWith(
    stored: Record<string, string> = {},
    { start = '/', keepStartLocation = false } = {},
  ) {
    const { api, tokens } = clientFor(stub.baseUrl, new MemorySecureStore(stored));
    const auth = new AuthController(
      new AuthRepository(api),
      tokens,
      new FakePushService(),
      new FakeHomeWidgetService(),
      new QueryClient(),
    );
    const history = new MemoryHistory(start);
    const router = buildAppRouter(auth, history, { keepStartLocation });
    // locations is a function because the stack changes during a test; it lists the screens from
    // the bottom up, so the last entry is the visible one.
    return { auth, router, history, locations: () => router.stack.map((e) => e.match.location) };
  }

  it('a cold start without a token goes from the splash to the welcome page', async () => {
    const { router } = await appWith();
    // Must be checked before settling: while the state is unknown the redirect turns "/" into
    // "/splash".
    expect(router.location).toBe('/splash');
    await settled();
    expect(router.location).toBe('/welcome');
  });

  it('a cold start with a token goes from the splash to the main screen', async () => {
    const { router } = await appWith({ auth_token: 't' });
    expect(router.location).toBe('/splash');
    await settled();
    expect(router.location).toBe('/');
  });

  // Where a cold start opened at an address ends once the stored token has been read.
  it.each<[string, string, boolean, string[]]>([
    ['browser, signed in', '/settings', true, ['/', '/settings']],
    ['browser, signed in, with a query', '/review/en?typing=1', true, ['/', '/review/en?typing=1']],
    ['browser, signed in, a public page', '/login', true, ['/']],
    ['browser, signed in, the splash', '/splash', true, ['/']],
    ['browser, signed in, onboarding', '/onboarding', true, ['/']],
    ['browser, signed in, no such page', '/nowhere', true, ['/']],
    ['browser, signed out, sign-in', '/login', false, ['/welcome', '/login']],
    ['browser, signed out, registration', '/register', false, ['/welcome', '/register']],
    [
      'browser, signed out, the forgotten password',
      '/parolni-tiklash',
      false,
      ['/welcome', '/parolni-tiklash'],
    ],
    ['browser, signed out, a private page', '/settings', false, ['/welcome']],
    ['browser, signed out, the welcome page', '/welcome', false, ['/welcome']],
  ])('a cold start in the %s at %s ends on %j', async (_, start, signedIn, stack) => {
    // Here signedIn is the row's boolean and hides the AuthState constant of the same name. For
    // "/review/en?typing=1" the redirect lands on "/" first, then resumeLocation returns the whole
    // start, query included, and it is pushed on top. "/nowhere" matches no route, so "/" stays
    // alone.
    const { router, locations } = await appWith(signedIn ? { auth_token: 't' } : {}, {
      start,
      keepStartLocation: true,
    });
    // A kept start does not skip the splash; the address is opened only after the state is known.
    expect(router.location).toBe('/splash');
    await settled();
    expect(locations()).toEqual(stack);
  });

  it.each<[string, boolean, string]>([
    ['/settings', true, '/'],
    ['/login', false, '/welcome'],
  ])('on the phone a cold start at %s begins at the root', async (start, signedIn, landing) => {
    // Without keepStartLocation buildAppRouter takes "/" instead of the history's address, so
    // "/settings" is never seen and nothing is pushed over the landing page.
    const { locations } = await appWith(signedIn ? { auth_token: 't' } : {}, { start });
    await settled();
    expect(locations()).toEqual([landing]);
  });

  it('a resumed screen sits over the main screen: back returns there, later sign-ins start plain', async () => {
    const { auth, history, locations } = await appWith(
      { auth_token: 't' },
      { start: '/settings', keepStartLocation: true },
    );
    await settled();
    expect(history.entries.map((e) => e.location)).toEqual(['/', '/settings']);
    // Goes back through the history, as a browser's own button does, so the router has to follow a
    // move it did not start.
    history.back(1);
    expect(locations()).toEqual(['/']);
    // The start is used once: signing out and in again lands on the main screen alone.
    stub.answer({ body: { ok: true } });
    await auth.logout();
    stub.answer({ body: { token: 'again' } });
    // The remembered start was cleared at the first known state; were it kept, this sign-in would
    // push "/settings" again.
    await auth.login('a@b.uz', 'p');
    expect(locations()).toEqual(['/']);
  });

  it('holds a new account on onboarding until it is marked seen', async () => {
    const { auth, router } = await appWith();
    await settled();
    stub.answer({ body: { token: 'new' } });
    await auth.register('a@b.uz', 'Ali', 'p');
    expect(router.location).toBe('/onboarding');
    // Leaving by hand is refused while the flag is set: the redirect sends "/" back to
    // "/onboarding".
    router.go('/');
    expect(router.location).toBe('/onboarding');
    auth.markOnboardingSeen();
    // With the flag cleared "/onboarding" is still a permitted path for a signed-in user, so it
    // takes this navigation to leave it.
    router.go('/');
    expect(router.location).toBe('/');
  });

  it('a signed-in user who opens the sign-in page is sent to the main screen', async () => {
    const { router } = await appWith({ auth_token: 't' });
    await settled();
    router.go('/login');
    expect(router.location).toBe('/');
  });

  it('signing out from a pushed screen replaces the stack with the welcome page', async () => {
    const { auth, router, locations } = await appWith({ auth_token: 't' });
    await settled();
    // The promise is kept, not awaited, because it settles only when the pushed screen goes away.
    const pushed = router.push('/settings');
    stub.answer({ body: { ok: true } });
    await auth.logout();
    expect(locations()).toEqual(['/welcome']);
    // A screen removed by the redirect must still settle its push, with undefined as its result,
    // or a caller awaiting it would hang.
    await expect(pushed).resolves.toBeUndefined();
  });

  it('a web sign-in arriving while the sign-in page is open leaves it', async () => {
    const { auth, router } = await appWith();
    await settled();
    router.go('/login');
    // The second argument marks the account as new, as a callback link with new=1 does, hence
    // "/onboarding" and not "/".
    await auth._persist('from-link', true);
    expect(router.location).toBe('/onboarding');
  });

  it('the back button pops, and on the last screen leaves the app', async () => {
    const { router } = await appWith({ auth_token: 't' });
    await settled();
    const button = new FakeBackButton();
    // buildAppRouter does not connect the back button; in the app appRouterProvider does this
    // step.
    handleBackButton(button, router);
    const pushed = router.push('/settings');
    button.press();
    await expect(pushed).resolves.toBeUndefined();
    expect(router.location).toBe('/');
    expect(button.exited).toBe(false);
    // The first press took the stack from two screens to one, so this one finds nothing to pop and
    // exits.
    button.press();
    expect(button.exited).toBe(true);
  });
});
