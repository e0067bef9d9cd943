/*
 * Mounts the app's provider tree for a screen test and hands back the objects that drive it. The
 * container is built first, then the auth controller is read from it, and the router is made from
 * that controller and a history starting at `/`. Rendering is synchronous, so the function can
 * return while the sign-in state is still unknown; `open` waits for that state before it
 * navigates.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { override, type Override } from '../core/di/container';
import { AppScope } from '../core/di/react';
import { DeepLinkListener } from '../app/deep_links/deep_link_listener';
import { appLinksProvider } from '../core/platform/app_links';
import { urlLauncherProvider } from '../core/platform/url_launcher';
import { pushServiceProvider } from '../core/push/push_service';
import { buildAppRouter } from '../app/app_router';
import { LiveRegionHost } from '../app/live_region';
import { MemoryHistory } from '../core/router/history';
import { RouterView } from '../core/router/router_view';
import type { MemorySecureStore } from '../core/storage/memory_secure_store';
import { AppTheme } from '../core/theme/app_theme';
import { homeWidgetServiceProvider } from '../core/widget/home_widget_service';
import { SnackBarHost } from '../core/widgets/snack_bar';
import { authControllerProvider } from '../features/auth/data/auth_controller';
import { FakeAppLinks, FakeHomeWidgetService, FakePushService, FakeUrlLauncher } from './fakes';
import { testContainer } from './test_container';

export interface RoutedAppOptions {
  /**
   * A store seeded under `SecureKeys.authToken` gives the app a stored token to read at start. If
   * omitted, `testContainer` makes an empty one.
   */
  store?: MemorySecureStore;
  /** The link the app is launched with. */
  launchLink?: string | null;
  dark?: boolean;
  overrides?: Override[];
}

/**
 * The whole app as a user meets it — the real route table, redirect and deep-link
 * listener — over the test service, with fake platform pieces and an in-memory history.
 */
export function renderRoutedApp({
  store,
  launchLink = null,
  dark = false,
  overrides = [],
}: RoutedAppOptions = {}) {
  const launcher = new FakeUrlLauncher();
  const links = new FakeAppLinks(launchLink);
  // `usedStore` is the store actually in use: with `store` undefined, the parameter default in
  // `testContainer` applies, and a test needs that same instance to inspect it.
  const { container, store: usedStore } = testContainer({
    store,
    overrides: [
      override(urlLauncherProvider, launcher),
      override(appLinksProvider, links),
      override(pushServiceProvider, new FakePushService()),
      override(homeWidgetServiceProvider, new FakeHomeWidgetService()),
      ...overrides,
    ],
  });
  const auth = container.read(authControllerProvider);
  const history = new MemoryHistory('/');
  const router = buildAppRouter(auth, history);
  const view = render(
    <AppScope container={container}>
      <DeepLinkListener>
        <ThemeProvider theme={dark ? AppTheme.dark() : AppTheme.light()}>
          <CssBaseline />
          <LiveRegionHost>
            <SnackBarHost>
              <RouterView router={router} />
            </SnackBarHost>
          </LiveRegionHost>
        </ThemeProvider>
      </DeepLinkListener>
    </AppScope>,
  );
  /** Waits until the stored token has been read, then opens `location`; also on a faked clock. */
  const open = async (location: string) => {
    // `vi.waitFor` retries as long as the callback throws and moves faked timers on between
    // checks. It has its own timeout, so the `asyncUtilTimeout` set for Testing Library does not
    // lengthen this wait.
    await vi.waitFor(() => {
      if (auth.state.status === 'unknown') throw new Error('still reading the token');
    });
    // `act` applies the React updates the navigation triggers before `open` resolves; content that
    // loads asynchronously must still be awaited by the test.
    act(() => router.go(location));
  };
  return { ...view, container, store: usedStore, auth, router, history, launcher, links, open };
}
