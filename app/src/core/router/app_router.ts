import { provider } from '../di/container';
import {
  authControllerProvider,
  type AuthController,
  type AuthState,
} from '../../features/auth/data/auth_controller';
import { backButtonProvider, handleBackButton } from '../platform/back_button';
import { BrowserHistory, type HistoryPort } from './history';
import { AppRouter } from './router';
import { routes } from './routes';

const PUBLIC_PATHS = new Set(['/login', '/register', '/welcome']);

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

/** Re-runs the router's redirect on every change of the sign-in state; lives as long as the app. */
class _AuthRefresh {
  constructor(auth: AuthController, router: AppRouter) {
    auth.subscribe(() => router.refresh());
  }
}

export function buildAppRouter(auth: AuthController, history: HistoryPort): AppRouter {
  // A cold start at a public page (a shared registration link, a reload of the sign-in page)
  // waits on the splash for the stored token and then returns there, query and all.
  let coldStart: string | null = history.initialLocation();
  if (!PUBLIC_PATHS.has(coldStart.split('?')[0]!)) coldStart = null;
  const redirect = (path: string) => {
    const target = authRedirect(auth.state, path);
    if (path === '/splash' && target === '/welcome' && coldStart) return coldStart;
    if (auth.state.status !== 'unknown') coldStart = null;
    return target;
  };
  // The redirect reads the state once per evaluation; the refresh below re-runs it.
  const router = new AppRouter(routes, redirect, history);
  new _AuthRefresh(auth, router);
  return router;
}

/** The browser's session history; tests give a memory one. */
export const routerHistoryProvider = provider<HistoryPort>(
  'routerHistory',
  () => new BrowserHistory(),
);

export const appRouterProvider = provider('appRouter', (c) => {
  const router = buildAppRouter(c.read(authControllerProvider), c.read(routerHistoryProvider));
  handleBackButton(c.read(backButtonProvider), router);
  return router;
});
