/*
 * Drives the login screen through the whole routed app, with the list of sign-in ways fixed per
 * test and other GET requests passed on to the API client's own method. `openLogin` does the
 * shared setup: it replaces that one answer, opens "/login", waits for queries to settle, and then
 * starts watching POST requests. The tests type and tap as a user would, then check what was
 * posted, what the launcher was asked to open, and where the router ended up. Accounts that must
 * exist are registered before the screen opens.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/api/providers';
import { queryClientProvider } from '../../../core/di/query_client';
import { AppTheme } from '../../../core/theme/app_theme';
import { SecureKeys } from '../../../core/storage/secure_store';
import { registerUser } from '../../../testing/test_container';
import { renderRoutedApp } from '../../../testing/routed_app';
import type { AuthProviders } from '../data/auth_providers';

// Puts the API client's own `get` and `post` back, even after a test that failed halfway.
afterEach(() => vi.restoreAllMocks());

const hex = AppTheme.light().palette.scheme.error;
/**
 * `getComputedStyle` reports colours as `rgb(r, g, b)`, so the theme's hex is converted before
 * comparing. The slices start at 1, 3 and 5 to step over the "#": "#d32f2f" would give "rgb(211,
 * 47, 47)". This needs the six-digit form.
 */
const errorColour = `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

const EVERY_WAY: AuthProviders = {
  google: true,
  telegram: true,
  mail: true,
  support_email: 'help@vorlan.test',
};

const NO_WAY: AuthProviders = { google: false, telegram: false, mail: false, support_email: null };

/** The login screen over a service set up with `providers`. */
async function openLogin(providers: AuthProviders = EVERY_WAY) {
  const app = renderRoutedApp();
  const api = app.container.read(apiClientProvider);
  // Taken before the spy replaces `get`. Calling `api.get` inside the mock would call the mock
  // again without end, and `bind` keeps `this` pointing at the client.
  const get = api.get.bind(api);
  // Must be in place before the screen opens, because opening it is what asks for the sign-in
  // ways.
  vi.spyOn(api, 'get').mockImplementation((path, query) =>
    path === '/auth/providers' ? Promise.resolve(providers) : get(path, query),
  );
  await app.open('/login');
  await screen.findByRole('button', { name: 'Kirish' });
  // Taps land where they aim once the offered ways have come in below the form.
  await waitFor(() => expect(app.container.read(queryClientProvider).isFetching()).toBe(0));
  // Watching starts after the screen has settled, so `post.mock.calls[0]` is the first request a
  // test itself causes. The spy still passes calls through to the service.
  const post = vi.spyOn(app.container.read(apiClientProvider), 'post');
  return { ...app, post, user: userEvent.setup() };
}

describe('LoginScreen', () => {
  it('signs in with the email trimmed and the password as typed, then leaves for "/"', async () => {
    const account = await registerUser();
    const { user, post, router, store } = await openLogin();
    await user.type(screen.getByLabelText('Elektron pochta'), `  ${account.email} `);
    await user.type(screen.getByLabelText('Parol'), account.password);
    await user.click(screen.getByRole('button', { name: 'Kirish' }));
    await waitFor(() => expect(router.location).toBe('/'));
    expect(post).toHaveBeenCalledWith('/auth/login', {
      email: account.email,
      password: account.password,
    });
    // Needs no waiting of its own: the token is expected to be stored by the time the router has
    // left for "/".
    expect(store.values.get(SecureKeys.authToken)).toBeTruthy();
  });

  it("shows the service's message in red and keeps the fields on a wrong password", async () => {
    const account = await registerUser();
    const { user, post, router } = await openLogin();
    await user.type(screen.getByLabelText('Elektron pochta'), account.email);
    // The added spaces are what make the password wrong. Had the form trimmed it, the sign-in
    // would have succeeded, so the failure also shows that the password is sent untouched.
    await user.type(screen.getByLabelText('Parol'), ` ${account.password} `);
    await user.click(screen.getByRole('button', { name: 'Kirish' }));
    const message = await screen.findByRole('alert');
    expect(message.textContent).toBe("Elektron pochta yoki parol noto'g'ri.");
    expect(getComputedStyle(message).color).toBe(errorColour);
    // Index 0 is the first recorded call and index 1 its second argument, the request body.
    expect(post.mock.calls[0]![1]).toEqual({
      email: account.email,
      password: ` ${account.password} `,
    });
    expect(screen.getByLabelText('Elektron pochta')).toHaveProperty('value', account.email);
    expect(screen.getByLabelText('Parol')).toHaveProperty('value', ` ${account.password} `);
    expect(screen.getByRole('button', { name: 'Kirish' })).toHaveProperty('disabled', false);
    expect(router.location).toBe('/login');
  });

  it('sends empty fields too, and the service decides', async () => {
    const { user, post } = await openLogin();
    await user.click(screen.getByRole('button', { name: 'Kirish' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Emailni kiriting.');
    // The form has no check of its own that would stop a request with empty strings.
    expect(post).toHaveBeenCalledWith('/auth/login', { email: '', password: '' });
  });

  it('sends one request for a double tap', async () => {
    const { user, post } = await openLogin(NO_WAY);
    await user.dblClick(screen.getByRole('button', { name: 'Kirish' }));
    await screen.findByRole('alert');
    // Counted after the alert has appeared, when the first request has been answered; a second one
    // sent by the other click would be in the count by then.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('clears the last message when a new attempt starts', async () => {
    const { user } = await openLogin();
    await user.click(screen.getByRole('button', { name: 'Kirish' }));
    await screen.findByRole('alert');
    await user.type(screen.getByLabelText('Elektron pochta'), 'nobody@example.test');
    await user.type(screen.getByLabelText('Parol'), 'x');
    await user.click(screen.getByRole('button', { name: 'Kirish' }));
    // The message from the first attempt may still be there when the check first runs, and there
    // is no alert at all while the new attempt is pending. `getByRole` throws then, and `waitFor`
    // tries again. It also throws on two alerts, so the old text must have been replaced and not
    // added to.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe("Elektron pochta yoki parol noto'g'ri."),
    );
  });

  it('announces each new web sign-in error once, but not one from before it opened', async () => {
    const app = renderRoutedApp();
    await waitFor(() => expect(app.auth.state.status).toBe('unauthenticated'));
    // Reported before the screen exists, so the login screen's `seen` ref starts out as "banned"
    // and its first `announce` finds nothing new.
    act(() => app.auth.reportExternalLoginError('banned'));
    await app.open('/login');
    await screen.findByRole('button', { name: 'Kirish' });
    expect(screen.queryByText('Hisobingiz bloklangan.')).toBeNull();

    act(() => app.auth.reportExternalLoginError('telegram_failed'));
    const telegram = "Telegram orqali kirishda xatolik yuz berdi, qayta urinib ko'ring.";
    expect(await screen.findByText(telegram)).toBeTruthy();
    // The same code equals the one already in `seen`, so this report adds no announcement.
    act(() => app.auth.reportExternalLoginError('telegram_failed'));
    // This code has no case in `externalLoginErrorText` and falls to the default, which is the
    // Google text.
    act(() => app.auth.reportExternalLoginError('access_denied'));
    expect(
      await screen.findByText("Google orqali kirishda xatolik yuz berdi, qayta urinib ko'ring."),
    ).toBeTruthy();
    expect(screen.queryByText(telegram)).toBeNull();
  });

  it.each([
    ['Google orqali kirish', '/auth/google/redirect'],
    ['Telegram orqali kirish', '/login'],
  ])('"%s" opens %s with a fresh stored state', async (label, path) => {
    const { user, launcher, store } = await openLogin();
    await user.click(await screen.findByRole('button', { name: label }));
    // The page opens some time after the click, so the test waits before reading the address.
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    const page = new URL(launcher.opened[0]!);
    expect(page.pathname).toBe(path);
    expect(page.searchParams.get('mobile')).toBe('1');
    expect(page.searchParams.get('platform')).toBe('web');
    // The value in the address has to be the one kept in the store; a state that was generated but
    // not stored, or stored but not sent, fails here.
    expect(page.searchParams.get('state')).toBe(store.values.get(SecureKeys.webLoginState));
  });

  it('opens the forgotten-password page and goes to registration', async () => {
    const { user, launcher, router } = await openLogin();
    await user.click(await screen.findByRole('button', { name: 'Parolni unutdingizmi?' }));
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    // `EVERY_WAY` has `mail` set, so the link opens the web page and not the in-app
    // "/parolni-tiklash" route, although a support address is present too.
    expect(new URL(launcher.opened[0]!).pathname).toBe('/forgot-password');
    await user.click(screen.getByRole('button', { name: "Hisobingiz yo'qmi? Ro'yxatdan o'tish" }));
    expect(router.location).toBe('/register');
    expect(await screen.findByRole('button', { name: "Ro'yxatdan o'tish" })).toBeTruthy();
  });

  it.each<[string, AuthProviders, string[]]>([
    ['nothing set up', NO_WAY, ['Kirish', "Hisobingiz yo'qmi? Ro'yxatdan o'tish"]],
    [
      'Google only, no mail but a support address',
      { google: true, telegram: false, mail: false, support_email: 'help@vorlan.test' },
      [
        'Kirish',
        'Google orqali kirish',
        'Parolni unutdingizmi?',
        "Hisobingiz yo'qmi? Ro'yxatdan o'tish",
      ],
    ],
    [
      'Telegram and mail',
      { google: false, telegram: true, mail: true, support_email: null },
      [
        'Kirish',
        'Telegram orqali kirish',
        'Parolni unutdingizmi?',
        "Hisobingiz yo'qmi? Ro'yxatdan o'tish",
      ],
    ],
  ])('with %s, offers only the ways that work', async (_, providers, buttons) => {
    await openLogin(providers);
    // Names come back in document order and are compared as a whole list, so a missing, extra or
    // misplaced button fails. In the first row neither mail nor a support address is set, which
    // also removes the forgotten-password link.
    const names = () => screen.getAllByRole('button').map((b) => b.textContent);
    await waitFor(() => expect(names()).toEqual(buttons));
  });

  it('without mail, tells whom to write to in the app and leads back to signing in', async () => {
    const { user, launcher, router } = await openLogin({
      google: false,
      telegram: false,
      mail: false,
      support_email: 'help@vorlan.test',
    });
    await user.click(await screen.findByRole('button', { name: 'Parolni unutdingizmi?' }));
    // `mail` is false and the address is not null, which is the combination that makes the link
    // push the in-app screen.
    expect(router.location).toBe('/parolni-tiklash');
    expect(await screen.findByText('help@vorlan.test')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Xat yozish' }));
    await waitFor(() => expect(launcher.opened).toEqual(['mailto:help@vorlan.test']));
    await user.click(screen.getByRole('button', { name: 'Kirish sahifasiga qaytish' }));
    // The reset screen was pushed on top of "/login", so its back button pops to it.
    expect(router.location).toBe('/login');
  });
});
