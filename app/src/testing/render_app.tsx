import { render, waitFor } from '@testing-library/react';
import type { Override } from '../core/di/container';
import { override } from '../core/di/container';
import { AppScope } from '../core/di/react';
import { appRouterProvider, routerHistoryProvider } from '../core/router/app_router';
import { MemoryHistory } from '../core/router/history';
import { MemorySecureStore } from '../core/storage/memory_secure_store';
import { SecureKeys } from '../core/storage/secure_store';
import { authControllerProvider } from '../features/auth/data/auth_controller';
import { VorlanApp } from '../vorlan_app';
import { testContainer } from './test_container';

/**
 * Renders the whole app (theme, snack bar, router over a memory history) on a test container.
 * With `token` the app starts signed in; with `location` it goes there once the sign-in state
 * is known, as a user opening that path would.
 */
export async function renderApp({
  token,
  store = new MemorySecureStore(token ? { [SecureKeys.authToken]: token } : {}),
  baseUrl,
  overrides = [],
  location,
}: {
  token?: string;
  store?: MemorySecureStore;
  baseUrl?: string;
  overrides?: Override[];
  location?: string;
} = {}) {
  const { container } = testContainer({
    store,
    baseUrl,
    overrides: [override(routerHistoryProvider, new MemoryHistory('/')), ...overrides],
  });
  const view = render(
    <AppScope container={container}>
      <VorlanApp />
    </AppScope>,
  );
  const router = container.read(appRouterProvider);
  const auth = container.read(authControllerProvider);
  await waitFor(() => {
    if (auth.state.status === 'unknown') throw new Error('the stored token is still being read');
  });
  if (location) router.go(location);
  return { ...view, container, store, router, auth };
}
