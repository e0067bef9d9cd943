import { Capacitor } from '@capacitor/core';
import { provider } from '../core/di/container';
import { backButtonProvider, handleBackButton } from '../core/platform/back_button';
import { BrowserHistory, type HistoryPort } from '../core/router/history';
import { resolveRoute, splitLocation } from '../core/router/route_match';
import { AppRouter } from '../core/router/router';
import {
  authControllerProvider,
  type AuthController,
  type AuthState,
} from '../features/auth/data/auth_controller';
import { routes } from './routes';
import { appLinksProvider } from '../core/platform/app_links';

const PUBLIC_PATHS = new Set(['/login', '/register', '/welcome', '/parolni-tiklash']);
/** Public pages a signed-out visitor may land on straight from an address. */
const SIGN_IN_PATHS = new Set(['/login', '/register', '/parolni-tiklash']);
/** Where a signed-in cold start does not return to. */
const NOT_RESUMED = new Set(['/', '/splash', '/onboarding']);

/** Where the sign-in state sends `path` instead, or null to stay. */
export function authRedirect(state: AuthState, path: string): string | null {
  const isPublic = PUBLIC_PATHS.has(path);
  switch (state.status) {
    case 'unknown':
      return path === '/splash' ? null : '/splash';
    case 'unauthenticated':
      return isPublic ? null : '/welcome';
    case 'authenticated':
      if (state.isNewAccount && path !== '/onboarding') return '/onboarding';
      if (isPublic || path === '/splash') return '/';
      return null;
  }
}

/**
 * The screen a cold start opened at `start` resumes once the sign-in state is known, to be
 * opened over the start page the redirect chose ("/" or "/welcome"); null to stay there.
 */
export function resumeLocation(state: AuthState, start: string): string | null {
  const { path } = splitLocation(start);
  switch (state.status) {
    case 'unknown':
      return null;
    case 'unauthenticated':
      return SIGN_IN_PATHS.has(path) ? start : null;
    case 'authenticated':
      // Onboarding is for a new account; after a restart the account is not new any more.
      if (state.isNewAccount || PUBLIC_PATHS.has(path) || NOT_RESUMED.has(path)) return null;
      return resolveRoute(routes, start, undefined) ? start : null;
  }
}

export interface AppRouterOptions {
  /** The browser keeps the place a reload or an opened address started at; the phone starts at "/". */
  readonly keepStartLocation: boolean;
}

/** Re-runs the router's redirect on every change of the sign-in state; lives as long as the app. */
class _AuthRefresh {
  constructor(auth: AuthController, router: AppRouter, start: string | null) {
    let pending = start;
    auth.subscribe(() => {
      router.refresh();
      if (pending === null || auth.state.status === 'unknown') return;
      const target = resumeLocation(auth.state, pending);
      pending = null;
      // Opened on top, so the in-app back arrow and the browser's back lead to the start page.
      if (target !== null) void router.push(target);
    });
  }
}

export function buildAppRouter(
  auth: AuthController,
  history: HistoryPort,
  { keepStartLocation }: AppRouterOptions = { keepStartLocation: false },
): AppRouter {
  const start = keepStartLocation ? history.initialLocation() : '/';
  // The redirect reads the state once per evaluation; the refresh below re-runs it.
  const router = new AppRouter(routes, (path) => authRedirect(auth.state, path), history, start);
  new _AuthRefresh(auth, router, auth.state.status === 'unknown' ? start : null);
  return router;
}

/** The browser's session history; tests give a memory one. */
export const routerHistoryProvider = provider<HistoryPort>(
  'routerHistory',
  () => new BrowserHistory(),
);

export const appRouterProvider = provider('appRouter', (c) => {
  // The browser's links take a sign-in callback out of the address when they are built; the
  // router rewrites the address when it is, so the links come first, whoever asks for the router.
  c.read(appLinksProvider);
  const router = buildAppRouter(c.read(authControllerProvider), c.read(routerHistoryProvider), {
    keepStartLocation: !Capacitor.isNativePlatform(),
  });
  handleBackButton(c.read(backButtonProvider), router);
  return router;
});
