import { Capacitor } from '@capacitor/core';
import { apiBaseUrlProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';
import { urlLauncherProvider, type UrlLauncher } from '../../../core/platform/url_launcher';
import { secureStorageProvider } from '../../../core/storage/providers';
import { SecureKeys, type SecureStore } from '../../../core/storage/secure_store';

/** The service's web pages for signing in with another account. */
export const WEB_LOGIN_PAGES = {
  google: '/auth/google/redirect',
  telegram: '/login',
} as const;

export type WebLoginProvider = keyof typeof WEB_LOGIN_PAGES;

const FORGOT_PASSWORD_PAGE = '/forgot-password';
const STATE_BYTES = 32;

/** A fresh one-time value of 256 random bits, as URL-safe base64 without padding. */
export function newLoginState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(STATE_BYTES));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The service's web site: the API's address without its /api/v1 path. */
export function siteUrl(
  apiBaseUrl: string,
  path: string,
  query: Record<string, string> = {},
): string {
  const url = new URL(apiBaseUrl);
  url.pathname = url.pathname.replace(/\/api\/v1\/?$/, '').replace(/\/$/, '') + path;
  url.search = new URLSearchParams(query).toString();
  url.hash = '';
  return url.href;
}

/**
 * Starts a sign-in on the service's web site. The page is opened with a new one-time
 * `state` (replacing any earlier one), and the callback is accepted only with it. The
 * browser build asks for the callback at its own address (`platform=web`), since it cannot
 * receive the app's link scheme.
 */
export class WebLogin {
  constructor(
    private readonly store: SecureStore,
    private readonly launcher: UrlLauncher,
    private readonly apiBaseUrl: string,
    private readonly isNative: boolean,
  ) {}

  async start(provider: WebLoginProvider): Promise<void> {
    const state = newLoginState();
    await this.store.write(SecureKeys.webLoginState, state);
    const query: Record<string, string> = { mobile: '1', state };
    if (!this.isNative) query.platform = 'web';
    await this.launcher.openExternal(siteUrl(this.apiBaseUrl, WEB_LOGIN_PAGES[provider], query));
  }

  async openForgotPassword(): Promise<void> {
    await this.launcher.openExternal(siteUrl(this.apiBaseUrl, FORGOT_PASSWORD_PAGE));
  }
}

export const webLoginProvider = provider(
  'webLogin',
  (c) =>
    new WebLogin(
      c.read(secureStorageProvider),
      c.read(urlLauncherProvider),
      c.read(apiBaseUrlProvider),
      Capacitor.isNativePlatform(),
    ),
);
