/*
 * Runs the registration screen inside the routed app, with a fixed answer for the sign-in ways and
 * the remaining requests left to the API client. `openRegister` returns both a spy on `post` and
 * `passOn`, the unspied method, so a test can delay a request and still get the service's own
 * answer. The cases cover a successful sign-up up to onboarding, a taken email with a double tap,
 * and the web sign-up buttons.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/api/providers';
import { AppTheme } from '../../../core/theme/app_theme';
import { authRepositoryProvider } from '../data/auth_repository';
import { registerUser } from '../../../testing/test_container';
import { renderRoutedApp } from '../../../testing/routed_app';

afterEach(() => vi.restoreAllMocks());

const hex = AppTheme.light().palette.scheme.error;
/**
 * Converts "#rrggbb" to the form computed styles use; "#b3261e" would become "rgb(179, 38, 30)".
 */
const errorColour = `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

async function openRegister() {
  const app = renderRoutedApp();
  const api = app.container.read(apiClientProvider);
  // Bound before the spy is installed, so that the fallback below reaches the client's method and
  // not the mock itself.
  const get = api.get.bind(api);
  vi.spyOn(api, 'get').mockImplementation((path, query) =>
    path === '/auth/providers'
      ? Promise.resolve({ google: true, telegram: true, mail: false, support_email: null })
      : get(path, query),
  );
  await app.open('/register');
  await screen.findByRole('button', { name: "Ro'yxatdan o'tish" });
  // Has to come before the spy on the next line; otherwise a mock that calls `passOn` would end up
  // calling itself.
  const passOn = api.post.bind(api);
  const post = vi.spyOn(api, 'post');
  return { ...app, post, passOn, user: userEvent.setup() };
}

/**
 * The service refuses an email that already has an account, so the time and a random part keep
 * repeated runs from colliding.
 */
const uniqueEmail = () => `reg-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`;

describe('RegisterScreen', () => {
  it('creates the account with name and email trimmed and lands on "/onboarding"', async () => {
    const { user, post, router, auth, container } = await openRegister();
    const email = uniqueEmail();
    await user.type(screen.getByLabelText('Ism'), '  Ali Valiyev ');
    await user.type(screen.getByLabelText('Elektron pochta'), ` ${email}  `);
    await user.type(screen.getByLabelText('Parol'), ' parol-12345 ');
    await user.click(screen.getByRole('button', { name: "Ro'yxatdan o'tish" }));
    // The screen itself goes to "/"; the redirect for a new account then moves on to
    // "/onboarding", hence the wait for the final location.
    await waitFor(() => expect(router.location).toBe('/onboarding'));
    expect(post).toHaveBeenCalledWith('/auth/register', {
      name: 'Ali Valiyev',
      email,
      password: ' parol-12345 ',
    });
    expect(auth.state).toEqual({ status: 'authenticated', error: null, isNewAccount: true });
    // Asks the service for the account again, which shows that the trimmed name was saved and not
    // merely sent.
    expect((await container.read(authRepositoryProvider).me()).name).toBe('Ali Valiyev');
  });

  it("shows the service's message in red, keeps the fields and sends one request per tap", async () => {
    const taken = await registerUser();
    const { user, post, passOn, router } = await openRegister();
    // The answer waits until both taps are in, so a quick service cannot hide a second request.
    let answer!: () => void;
    // The promise callback runs at once, so `answer` is assigned before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const bothTapsIn = new Promise<void>((resolve) => (answer = resolve));
    post.mockImplementation(async (...args) => {
      await bothTapsIn;
      return passOn(...args);
    });
    await user.type(screen.getByLabelText('Ism'), 'Vali');
    await user.type(screen.getByLabelText('Elektron pochta'), taken.email);
    await user.type(screen.getByLabelText('Parol'), 'parol-12345');
    await user.dblClick(screen.getByRole('button', { name: "Ro'yxatdan o'tish" }));
    // The double click has finished by now, so the held request may go on to the service and be
    // refused for the taken email.
    answer();
    const message = await screen.findByRole('alert');
    expect(message.textContent).toBe('Bu elektron pochta bilan akkaunt allaqachon mavjud.');
    expect(getComputedStyle(message).color).toBe(errorColour);
    // Checked after the refusal is on screen. The count covers calls to `post` and not answers, so
    // a second tap that got through would make it 2 even while its request was held.
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Ism')).toHaveProperty('value', 'Vali');
    expect(screen.getByLabelText('Elektron pochta')).toHaveProperty('value', taken.email);
    expect(router.location).toBe('/register');
  });

  it.each([
    ["Google orqali ro'yxatdan o'tish", '/auth/google/redirect'],
    ["Telegram orqali ro'yxatdan o'tish", '/login'],
  ])('"%s" opens %s', async (label, path) => {
    const { user, launcher } = await openRegister();
    await user.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect(new URL(launcher.opened[0]!).pathname).toBe(path);
  });
});
