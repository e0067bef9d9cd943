/*
 * Runs the whole app over a memory history and checks what a learner meets: the start and sign-in
 * paths, the switch of theme, and the tabs of the main screen. `startApp` builds a container with
 * fake links, push and home widget services, renders the root in it and hands back the router,
 * store and auth controller of that same container. Tests then act through the page or the router
 * and wait for the location, focus or styles to follow. Accounts come from `registerUser`, and
 * colours are compared as the browser computes them.
 */
import { pageTitle } from '../core/router/router_view';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { override, type Override } from '../core/di/container';
import { AppScope } from '../core/di/react';
import { appLinksProvider } from '../core/platform/app_links';
import { pushServiceProvider } from '../core/push/push_service';
import { appRouterProvider, routerHistoryProvider } from './app_router';
import { MemoryHistory } from '../core/router/history';
import { MemorySecureStore } from '../core/storage/memory_secure_store';
import { SecureKeys } from '../core/storage/secure_store';
import { AppTheme } from '../core/theme/app_theme';
import { themeModeControllerProvider } from '../core/theme/theme_mode_controller';
import { homeWidgetServiceProvider } from '../core/widget/home_widget_service';
import { authControllerProvider } from '../features/auth/data/auth_controller';
import { FakeAppLinks, FakeHomeWidgetService, FakePushService } from '../testing/fakes';
import { interceptedApi } from '../testing/intercepted_api';
import { registerUser, testContainer } from '../testing/test_container';
import { VorlanApp } from './vorlan_app';

afterEach(cleanup);

/**
 * Turns a six-digit hex colour into the form `getComputedStyle` reports: "#0a1b2c" is cut at 1, 3
 * and 5 into 0a, 1b and 2c and gives "rgb(10, 27, 44)". The spaces after the commas matter, as the
 * results are compared as strings.
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/** The real root over a memory history; `baseUrl` points the client elsewhere. */
function startApp(
  stored: Record<string, string> | MemorySecureStore = {},
  baseUrl?: string,
  history = new MemoryHistory('/'),
  overrides: Override[] = [],
) {
  // Both fakes write to this one list, so a test can check the order of push and widget calls
  // against each other.
  const calls: string[] = [];
  // A ready store is used as it is, which lets a test share it with another client; a plain record
  // of values is put into a new one.
  const { container, store } = testContainer({
    store: stored instanceof MemorySecureStore ? stored : new MemorySecureStore(stored),
    baseUrl,
    overrides: [
      ...overrides,
      override(routerHistoryProvider, history),
      override(appLinksProvider, new FakeAppLinks(null)),
      override(pushServiceProvider, new FakePushService(calls)),
      override(homeWidgetServiceProvider, new FakeHomeWidgetService(calls)),
    ],
  });
  render(
    <AppScope container={container}>
      <VorlanApp />
    </AppScope>,
  );
  // Read from the container that was rendered, so the test steers the very router the page
  // follows.
  const router = container.read(appRouterProvider);
  return { container, store, router, calls, auth: container.read(authControllerProvider) };
}

describe('the sign-in pages', () => {
  it('stack up over the welcome page, and back returns through them', async () => {
    const history = new MemoryHistory('/');
    const { router } = startApp({}, undefined, history);
    await waitFor(() => expect(router.location).toBe('/welcome'));
    const user = userEvent.setup();
    // The welcome page may show this button more than once, so the first one found is taken.
    await user.click((await screen.findAllByRole('button', { name: 'Kirish' }))[0]!);
    await waitFor(() => expect(router.location).toBe('/login'));
    await user.click(await screen.findByRole('button', { name: /Ro'yxatdan o'tish/ }));
    await waitFor(() => expect(router.location).toBe('/register'));
    // The list is cut after the current entry, because going back moves the index and can leave
    // later entries in place. With index 1 only the first two locations count.
    const entries = () => history.entries.slice(0, history.index + 1).map((e) => e.location);
    expect(entries()).toEqual(['/welcome', '/login', '/register']);

    // The registration page's own back arrow, then the browser's back.
    const registration = document.querySelector<HTMLElement>('[data-route="/register"]')!;
    // Looked up inside the registration route only, so a back button of another screen still in
    // the document cannot be pressed by mistake.
    await user.click(await within(registration).findByRole('button', { name: 'Orqaga' }));
    await waitFor(() => expect(router.location).toBe('/login'));
    act(() => history.back(1));
    // No wait here: the router has to follow the history within the `act` call.
    expect(router.location).toBe('/welcome');
    expect(entries()).toEqual(['/welcome']);
  });
});

describe('VorlanApp start', () => {
  it('shows the splash first, then lands on "/welcome" with nothing stored', async () => {
    const { router } = startApp();
    // Checked straight after rendering, before anything is awaited, since the splash gives way as
    // soon as the start has settled.
    expect(router.location).toBe('/splash');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(router.location).toBe('/welcome'));
    // The page is titled after the screen's heading, then the app.
    const heading = await screen.findByRole('heading', { level: 1 });
    await waitFor(() => expect(document.title).toBe(pageTitle(heading.textContent)));
    expect(document.title).toMatch(/\S — Vorlan$/);
    expect(document.documentElement.lang).toBe('uz');
  });

  it('lands on the main screen with a stored token and starts push registration', async () => {
    const { token } = await registerUser();
    const { router, calls } = startApp({ [SecureKeys.authToken]: token });
    await waitFor(() => expect(router.location).toBe('/'));
    expect(await screen.findByRole('button', { name: 'Bosh sahifa' })).toBeTruthy();
    expect(calls).toEqual(['push.register']);
  });

  it('sends a fresh registration to "/onboarding"', async () => {
    const { router, auth } = startApp();
    await waitFor(() => expect(router.location).toBe('/welcome'));
    // The time in the address keeps it from clashing with an account left by an earlier run.
    const email = `new${Date.now()}@example.test`;
    await act(() => auth.register(email, 'Yangi Foydalanuvchi', 'parol-12345'));
    expect(router.location).toBe('/onboarding');
    // Going home does not get a new learner past the onboarding: the router must still stand there
    // afterwards.
    act(() => router.go('/'));
    expect(router.location).toBe('/onboarding');
  });

  it('signs out to "/welcome" even when the service cannot be reached', async () => {
    // Nothing listens on the discard port: every request fails without an answer.
    const { router, auth, store, calls } = startApp(
      { [SecureKeys.authToken]: 'tok' },
      'http://127.0.0.1:9/api/v1/',
    );
    // The stored token is enough to reach the main screen, although no request gets an answer.
    await waitFor(() => expect(router.location).toBe('/'));
    await act(() => auth.logout());
    expect(router.location).toBe('/welcome');
    // A single entry left means that back cannot lead into the screens of the signed-out learner.
    expect(router.stack).toHaveLength(1);
    expect(store.values.has(SecureKeys.authToken)).toBe(false);
    // The whole list is compared, so the order counts too: registered at the start, then on
    // sign-out unregistered before the widget is cleared.
    expect(calls).toEqual(['push.register', 'push.unregister', 'widget.clear']);
  });
});

describe('VorlanApp theme', () => {
  it('applies the stored mode once read, and a new choice at once', async () => {
    const { container } = startApp({ [SecureKeys.themeMode]: 'dark' });
    const dark = rgb(AppTheme.dark().palette.scheme.background);
    const light = rgb(AppTheme.light().palette.scheme.background);
    await waitFor(() => expect(getComputedStyle(document.body).backgroundColor).toBe(dark));
    const root = document.documentElement;
    // The class is on the root only during the switch, so a check at the end would miss it. The
    // observer notes each change of the attribute as it happens and has to be in place before the
    // mode is set.
    const classes: string[] = [];
    const observer = new MutationObserver(() => classes.push(root.className));
    observer.observe(root, { attributes: true, attributeFilter: ['class'] });
    await act(() => container.read(themeModeControllerProvider).set('light'));
    // The 200 ms colour switch has to finish before the computed colour is the new one.
    await waitFor(() => expect(getComputedStyle(document.body).backgroundColor).toBe(light));
    // Meanwhile the root was marked, and every surface faded with the page.
    expect(classes).toContain('theme-switching');
    // The mark has to go again, or the fade would stay on after the switch.
    await waitFor(() => expect(root.classList.contains('theme-switching')).toBe(false));
    observer.disconnect();
    const page = await screen.findByTestId('landing-page');
    // The class is put on by hand here, so the style can be read without racing a real switch. The
    // computed duration is a list with one entry per transition, for example "0.2s, 0.3s", hence
    // the split.
    root.classList.add('theme-switching');
    expect(getComputedStyle(page).transitionDuration.split(', ')).toContain('0.2s');
    root.classList.remove('theme-switching');
  });
});

describe('the main screen', () => {
  async function openMain() {
    const { token } = await registerUser('  Dilnoza   Karimova ');
    const app = startApp({ [SecureKeys.authToken]: token });
    await waitFor(() => expect(app.router.location).toBe('/'));
    // The location changes before the page is complete; waiting for a tab button makes sure the
    // bottom bar can be used.
    await screen.findByRole('button', { name: 'Menyu' });
    return { ...app, user: userEvent.setup() };
  }

  const panels = () => [...document.querySelectorAll<HTMLElement>('[role="tabpanel"]')];
  // Gives the index of the first panel that is displayed, or -1 if all are hidden. Hidden panels
  // stay in the document, so counting them would not tell which tab is open.
  const shown = () => panels().findIndex((p) => getComputedStyle(p).display !== 'none');

  it('shows four tabs, all mounted, the first selected', async () => {
    await openMain();
    for (const label of ['Bosh sahifa', "So'z yodlash", 'Reyting', 'Menyu']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    // It is the four panels that are present from the start; the content of a tab may still come
    // later, as a test below shows for the menu.
    expect(panels()).toHaveLength(4);
    expect(shown()).toBe(0);
    expect(screen.getByRole('button', { name: 'Bosh sahifa' }).className).toContain('Mui-selected');
  });

  it('switching tabs keeps every tab mounted with its scroll position', async () => {
    const { user } = await openMain();
    const menu = panels()[3]!;
    // Content taller than the tab, so it can scroll.
    const tall = document.createElement('div');
    // Without the extra height the panel might have nothing to scroll, and the browser would clamp
    // `scrollTop` back to 0.
    tall.style.height = '3000px';
    menu.appendChild(tall);
    await user.click(screen.getByRole('button', { name: 'Menyu' }));
    expect(shown()).toBe(3);
    menu.scrollTop = 700;
    menu.dispatchEvent(new Event('scroll'));
    await user.click(screen.getByRole('button', { name: "So'z yodlash" }));
    expect(shown()).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Menyu' }));
    // `toBe` compares the node itself: a panel built anew would look the same but would have lost
    // the added block and its scroll position.
    expect(panels()[3]).toBe(menu);
    expect(menu.contains(tall)).toBe(true);
    expect(menu.scrollTop).toBe(700);
  });

  it('a screen pushed from a tab returns to that tab on back', async () => {
    const { user, router } = await openMain();
    await user.click(screen.getByRole('button', { name: 'Reyting' }));
    // The route table has no such path, so the "not found" page opens over the tabs. That is
    // enough to test the way back without loading a real screen.
    act(() => void router.push('/nowhere'));
    expect(await screen.findByText('Sahifa topilmadi')).toBeTruthy();
    act(() => router.pop());
    // Index 2 is "Reyting", the tab open before the push, and not the first one.
    await waitFor(() => expect(shown()).toBe(2));
  });

  it('marks the selected tab as the current page and takes focus to its heading, and back to where it was after a closed screen', async () => {
    const { user, router } = await openMain();
    const tab = (name: string) => screen.getByRole('button', { name });
    expect(tab('Bosh sahifa').getAttribute('aria-current')).toBe('page');
    expect(tab('Reyting').hasAttribute('aria-current')).toBe(false);

    // Opened by keyboard, with the focus on the button first, so the move to the heading is a real
    // change of focus.
    tab("So'z yodlash").focus();
    await user.keyboard('{Enter}');
    expect(tab("So'z yodlash").getAttribute('aria-current')).toBe('page');
    expect(tab('Bosh sahifa').hasAttribute('aria-current')).toBe(false);
    await waitFor(() => expect(document.activeElement?.tagName).toBe('H1'));
    expect(document.activeElement?.textContent).toBe("So'z yodlash");

    // Puts the focus on a known element before the push. Focus goes to the heading of the new
    // screen and after the pop must be back on this very button.
    tab('Reyting').focus();
    act(() => void router.push('/nowhere'));
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Sahifa topilmadi'));
    act(() => router.pop());
    await waitFor(() => expect(document.activeElement).toBe(tab('Reyting')));
  });

  it('a tab first opened loads its code, then takes focus to its heading', async () => {
    const { user } = await openMain();
    // Not mounted before it is opened: its code is off the way to the first card.
    expect(panels()[3]!.querySelector('h1')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Menyu' }));
    // Focus can only reach the heading once the tab's code has loaded and rendered, so this waits
    // instead of checking at once.
    await waitFor(() => expect(document.activeElement?.tagName).toBe('H1'));
    expect(document.activeElement?.textContent).toBe('Menyu');
    expect(panels()[3]!.contains(document.activeElement)).toBe(true);
  });

  it('going home from a study screen keeps the study tab and fetches its counts again', async () => {
    const { token } = await registerUser();
    // One store serves both the intercepted client and the app, so they work with the same token.
    const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
    const { api, apiOverride } = interceptedApi(store);
    const app = startApp(store, undefined, undefined, [apiOverride]);
    await waitFor(() => expect(app.router.location).toBe('/'));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: "So'z yodlash" }));
    // Kept to compare by identity later: coming home must uncover this same entry, not put a new
    // main screen on the stack.
    const main = app.router.top;
    const catalogs = () => api.sentTo('GET', '/languages').length;
    await waitFor(() => expect(catalogs()).toBeGreaterThan(0));
    // The count is taken once the tab has fetched at least once; what matters afterwards is the
    // difference.
    const before = catalogs();

    act(() => void app.router.push('/review-all'));
    // Nothing to review for a new learner: the session ends at once and leads home.
    const session = await waitFor(() =>
      document.querySelector<HTMLElement>('[data-route="/review-all"]')!,
    );
    await user.click(await within(session).findByRole('button', { name: 'Bosh sahifaga' }));
    expect(app.router.top).toBe(main);
    expect(shown()).toBe(1);
    // Exactly one more request: closing the study screen refreshes the counts once. A main screen
    // mounted afresh could also fetch them, which is why the identity of the entry is checked
    // first.
    await waitFor(() => expect(catalogs()).toBe(before + 1));
    expect(api.sentTo('GET', '/streak').length).toBeGreaterThan(0);
  });

  it('the bottom bar is drawn as the theme says', async () => {
    await openMain();
    const scheme = AppTheme.light().palette.scheme;
    // Found by Material UI's own class names, so an update of the library that renames them would
    // break this test and not the bar.
    const bar = document.querySelector<HTMLElement>('.MuiBottomNavigation-root')!;
    expect(bar.getBoundingClientRect().height).toBe(68);
    const nav = bar.closest('nav')!;
    expect(getComputedStyle(nav).borderTopColor).toBe(rgb(scheme.outlineVariant));
    const selected = screen.getByRole('button', { name: 'Bosh sahifa' });
    const label = selected.querySelector<HTMLElement>('.MuiBottomNavigationAction-label')!;
    // `toMatchObject` looks only at the listed properties of the large computed style. Sizes and
    // weights are strings there, hence '700' and not 700.
    expect(getComputedStyle(label)).toMatchObject({
      fontSize: '11px',
      fontWeight: '700',
      color: rgb(scheme.primary),
    });
    const indicator = selected.querySelector<HTMLElement>('.nav-indicator')!;
    expect(getComputedStyle(indicator).backgroundColor).toBe(rgb(scheme.softFill));
    // The first tab is selected after the start, so "Menyu" serves as the unselected one, with a
    // lighter weight and the inactive colour.
    const idle = screen.getByRole('button', { name: 'Menyu' });
    const idleLabel = idle.querySelector<HTMLElement>('.MuiBottomNavigationAction-label')!;
    expect(getComputedStyle(idleLabel)).toMatchObject({
      fontWeight: '600',
      color: rgb(scheme.inactive),
    });
  });
});
