/*
 * Runs sign-in callback links through the handler with an in-memory store and a mocked auth
 * controller, checking three things for each: the outcome, the calls made to the controller, and
 * what is left of the stored one-time state. Links that are not callbacks stop before the store is
 * touched. A link with a token uses up the state whether or not it matches, and a link with just
 * an error leaves it in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../core/storage/memory_secure_store';
import { SecureKeys } from '../../core/storage/secure_store';
import { handleAuthCallback } from './auth_callback';

/**
 * A web callback counts when its origin equals this one and its path is /auth-callback; the cases
 * below vary each in turn.
 */
const ORIGIN = 'https://app.vorlan.test';
const STATE = 'c3RhdGUtb2YtdGhpcy1zaWduLWlu';

/**
 * Null stands for a device where no sign-in was started. Passing undefined would bring back the
 * default STATE.
 */
function setUp(stored: string | null = STATE) {
  const store = new MemorySecureStore(stored ? { [SecureKeys.webLoginState]: stored } : {});
  // The mocked _persist has to return a promise, because the handler calls catch on its result.
  const auth = {
    _persist: vi.fn((_token: string, _isNew?: boolean) => Promise.resolve()),
    reportExternalLoginError: vi.fn(
      (_code: string, _options?: { atLaunch?: boolean }) => undefined,
    ),
  };
  return { store, auth, deps: { store, auth, ownOrigin: ORIGIN } };
}

describe('handleAuthCallback', () => {
  it.each([
    ['app link, matching state', `vorlan://auth-callback?token=t1&state=${STATE}`, ['t1', false]],
    ['new account', `vorlan://auth-callback?token=t1&new=1&state=${STATE}`, ['t1', true]],
    [
      'new other than "1"',
      `vorlan://auth-callback?token=t1&new=true&state=${STATE}`,
      ['t1', false],
    ],
    ['browser callback', `${ORIGIN}/auth-callback?token=t1&new=1&state=${STATE}`, ['t1', true]],
    [
      'token and error',
      `vorlan://auth-callback?token=t1&error=banned&state=${STATE}`,
      ['t1', false],
    ],
  ])('%s: signs in and uses up the state', async (_name, link, persisted) => {
    const { store, auth, deps } = setUp();
    expect(await handleAuthCallback(link, deps)).toBe('signed-in');
    // Comparing the whole call list proves there was one call, with both arguments. The flag is
    // true for new=1 exactly, so new=true gives false. A token is looked at before an error, so a
    // link carrying both still signs in.
    expect(auth._persist.mock.calls).toEqual([persisted]);
    expect(auth.reportExternalLoginError).not.toHaveBeenCalled();
    expect(store.values.has(SecureKeys.webLoginState)).toBe(false);
  });

  it.each([
    ['no state in the link', 'vorlan://auth-callback?token=t1', STATE],
    ['another state', 'vorlan://auth-callback?token=t1&state=other', STATE],
    ['no sign-in started', `vorlan://auth-callback?token=t1&state=${STATE}`, null],
    [
      'token and error, another state',
      'vorlan://auth-callback?token=t1&error=banned&state=x',
      STATE,
    ],
  ])('%s: changes nothing but the used-up state', async (_name, link, stored) => {
    const { store, auth, deps } = setUp(stored);
    // An earlier session is put in place to show that a refused callback does not sign the user
    // out or replace the token.
    await store.write(SecureKeys.authToken, 'earlier-token');
    expect(await handleAuthCallback(link, deps)).toBe('ignored');
    expect(auth._persist).not.toHaveBeenCalled();
    expect(auth.reportExternalLoginError).not.toHaveBeenCalled();
    expect(store.values.get(SecureKeys.authToken)).toBe('earlier-token');
    // The state is deleted before it is compared, so a wrong guess costs the stored value:
    // state=other is refused, and a later link with the right state would be refused too.
    expect(store.values.has(SecureKeys.webLoginState)).toBe(false);
  });

  it('takes a callback only once for one sign-in', async () => {
    const { auth, deps } = setUp();
    const link = `vorlan://auth-callback?token=t1&state=${STATE}`;
    expect(await handleAuthCallback(link, deps)).toBe('signed-in');
    // The same link fails the second time because the first call removed the state, leaving
    // nothing to compare with.
    expect(await handleAuthCallback(link, deps)).toBe('ignored');
    expect(auth._persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['app link', 'vorlan://auth-callback?error=telegram_failed', 'telegram_failed'],
    ['browser callback', `${ORIGIN}/auth-callback?error=access_denied&state=x`, 'access_denied'],
  ])(
    '%s with an error code reports it, and whether it came with the start',
    async (_name, link, code) => {
      const { store, auth, deps } = setUp();
      expect(await handleAuthCallback(link, deps)).toBe('error-reported');
      // An error needs no matching state. The same link is sent again as a launch link to show
      // that atLaunch is passed on, and that it is false when left out.
      expect(await handleAuthCallback(link, deps, { atLaunch: true })).toBe('error-reported');
      expect(auth.reportExternalLoginError.mock.calls).toEqual([
        [code, { atLaunch: false }],
        [code, { atLaunch: true }],
      ]);
      expect(auth._persist).not.toHaveBeenCalled();
      // Reporting an error does not use up the state, so a sign-in still under way can finish.
      expect(store.values.get(SecureKeys.webLoginState)).toBe(STATE);
    },
  );

  it.each([
    ['another host of the scheme', `vorlan://other?token=t1&state=${STATE}`],
    ['another scheme', `other://auth-callback?token=t1&state=${STATE}`],
    ['a web link elsewhere', `https://evil.example/auth-callback?token=t1&state=${STATE}`],
    ['another path of this origin', `${ORIGIN}/login?token=t1&state=${STATE}`],
    ['neither token nor error', `vorlan://auth-callback?state=${STATE}`],
    ['not a link', 'auth-callback?token=t1'],
  ])('ignores %s and keeps the state', async (_name, link) => {
    const { store, auth, deps } = setUp();
    expect(await handleAuthCallback(link, deps)).toBe('ignored');
    expect(auth._persist).not.toHaveBeenCalled();
    expect(auth.reportExternalLoginError).not.toHaveBeenCalled();
    // The foreign links are turned away before the store is read, and text that is not a URL is
    // caught and treated the same way. A callback with neither token nor error gets further but
    // reads nothing either.
    expect(store.values.get(SecureKeys.webLoginState)).toBe(STATE);
  });
});
