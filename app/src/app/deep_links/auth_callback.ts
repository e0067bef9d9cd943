import type { AuthController } from '../../features/auth/data/auth_controller';
import { WEB_CALLBACK_PATH } from '../../core/platform/app_links';
import { SecureKeys, type SecureStore } from '../../core/storage/secure_store';

const APP_SCHEME = 'vorlan:';
const APP_HOST = 'auth-callback';

export interface AuthCallbackDeps {
  readonly store: SecureStore;
  readonly auth: Pick<AuthController, '_persist' | 'reportExternalLoginError'>;
  /** The browser build's own origin: only its /auth-callback counts as a web callback. */
  readonly ownOrigin: string;
}

export type AuthCallbackOutcome = 'signed-in' | 'error-reported' | 'ignored';

/** The query of a sign-in callback, or null for any other link. */
function callbackQuery(link: string, ownOrigin: string): URLSearchParams | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === APP_SCHEME && url.host === APP_HOST) return url.searchParams;
  if (url.origin === ownOrigin && url.pathname === WEB_CALLBACK_PATH) return url.searchParams;
  return null;
}

/**
 * Hands a web sign-in's callback to the auth controller. A token is taken only with the
 * one-time value this device stored when it opened the sign-in page; that value is used up
 * by the first callback that reads it, so a replayed or foreign link changes nothing.
 */
export async function handleAuthCallback(
  link: string,
  { store, auth, ownOrigin }: AuthCallbackDeps,
  { atLaunch = false }: { atLaunch?: boolean } = {},
): Promise<AuthCallbackOutcome> {
  const query = callbackQuery(link, ownOrigin);
  if (!query) return 'ignored';
  const token = query.get('token');
  if (token) {
    const expected = await store.read(SecureKeys.webLoginState);
    await store.delete(SecureKeys.webLoginState);
    if (!expected || query.get('state') !== expected) return 'ignored';
    void auth._persist(token, query.get('new') === '1').catch(() => undefined);
    return 'signed-in';
  }
  const error = query.get('error');
  if (error) {
    auth.reportExternalLoginError(error, { atLaunch });
    return 'error-reported';
  }
  return 'ignored';
}
