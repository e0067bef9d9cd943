/** Where the end of a web sign-in goes: the phone app's link, or the browser client's page. */
export type Platform = 'app' | 'web';

// The app's one-time value comes back in the callback untouched, so only URL-safe text
// of a sane length is taken.
const STATE = /^[A-Za-z0-9_-]{16,128}$/;

export interface SigninRequest {
  state: string;
  platform: Platform;
}

/** The `state` and target of a sign-in page's query; null when `state` is missing or malformed. */
export function signinRequest(query: Record<string, unknown>): SigninRequest | null {
  const state = query.state;
  if (typeof state !== 'string' || !STATE.test(state)) return null;
  return { state, platform: query.platform === 'web' ? 'web' : 'app' };
}

/** A page address of ours that carries the sign-in request along. */
export function withSigninRequest(base: string, request: SigninRequest): string {
  const url = new URL(base);
  url.searchParams.set('state', request.state);
  if (request.platform === 'web') url.searchParams.set('platform', 'web');
  return url.toString();
}
