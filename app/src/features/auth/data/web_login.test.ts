/*
 * Tests the pieces of a web sign-in: the one-time state, the page address built from the API
 * address, and `WebLogin`, which joins them. `WebLogin` runs on an in-memory store and a launcher
 * that records addresses, so a test can compare the state in the opened page with the one kept for
 * the callback.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { newLoginState, siteUrl, WebLogin } from './web_login';
import { FakeUrlLauncher } from '../../../testing/fakes';

describe('newLoginState', () => {
  it('is 256 URL-safe random bits, new every time', () => {
    const values = new Set(Array.from({ length: 50 }, () => newLoginState()));
    expect(values.size).toBe(50);
    for (const v of values) {
      // 32 bytes are 256 bits, and base64 carries 6 bits a character: 256 / 6 rounds up to 43 once
      // the padding is removed.
      expect(v).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
  });
});

describe('siteUrl', () => {
  // The API path is cut with or without its last slash, and the port stays. In the last row the
  // site lives under `/svc`, so that prefix must survive.
  it.each([
    ['https://vorlan.test/api/v1/', 'https://vorlan.test/login?mobile=1'],
    ['https://vorlan.test/api/v1', 'https://vorlan.test/login?mobile=1'],
    ['http://127.0.0.1:8080/api/v1/', 'http://127.0.0.1:8080/login?mobile=1'],
    ['https://vorlan.test/svc/api/v1/', 'https://vorlan.test/svc/login?mobile=1'],
  ])('puts the page on the site of %s', (base, expected) => {
    expect(siteUrl(base, '/login', { mobile: '1' })).toBe(expected);
  });
});

describe('WebLogin', () => {
  function setUp(isNative: boolean) {
    const store = new MemorySecureStore();
    const launcher = new FakeUrlLauncher();
    const login = new WebLogin(store, launcher, 'https://vorlan.test/api/v1/', isNative);
    return { store, launcher, login };
  }

  // A null platform means the parameter is absent altogether, which is what `searchParams.get`
  // returns then; native builds send none.
  it.each([
    ['google', false, '/auth/google/redirect', 'web'],
    ['telegram', false, '/login', 'web'],
    ['google', true, '/auth/google/redirect', null],
    ['telegram', true, '/login', null],
  ] as const)(
    '%s (native: %s) opens %s with the stored state',
    async (p, native, path, platform) => {
      const { store, launcher, login } = setUp(native);
      await login.start(p);
      const opened = new URL(launcher.opened[0]!);
      expect(opened.origin + opened.pathname).toBe(`https://vorlan.test${path}`);
      expect(opened.searchParams.get('mobile')).toBe('1');
      expect(opened.searchParams.get('platform')).toBe(platform);
      expect(opened.searchParams.get('state')).toBe(store.values.get(SecureKeys.webLoginState));
    },
  );

  it('replaces the state of an earlier sign-in', async () => {
    const { store, launcher, login } = setUp(false);
    await login.start('telegram');
    await login.start('google');
    const second = new URL(launcher.opened[1]!).searchParams.get('state');
    expect(new URL(launcher.opened[0]!).searchParams.get('state')).not.toBe(second);
    // Only the newest state is kept, so a callback from the first page would no longer match.
    expect(store.values.get(SecureKeys.webLoginState)).toBe(second);
  });

  it('opens no page when the state cannot be stored', async () => {
    const { store, launcher, login } = setUp(false);
    store.failing = true;
    await expect(login.start('google')).rejects.toThrow();
    // `start` writes the state before it opens the page, so a failed write must end it there.
    expect(launcher.opened).toEqual([]);
  });

  it('opens the forgotten-password page without a state', async () => {
    const { store, launcher, login } = setUp(false);
    await login.openForgotPassword();
    expect(launcher.opened).toEqual(['https://vorlan.test/forgot-password']);
    expect(store.values.size).toBe(0);
  });
});
