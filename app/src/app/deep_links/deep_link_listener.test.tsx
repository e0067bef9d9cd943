/*
 * Renders the whole routed app and feeds it sign-in callback links, either as the link it was
 * launched with or through links.emit while it runs. A token counts only when the link's state
 * equals the value stored under webLoginState, so the successful cases seed the store first. Links
 * are handled asynchronously in a queue, which is why the tests wait for an effect before checking
 * the rest.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../core/storage/memory_secure_store';
import { SecureKeys } from '../../core/storage/secure_store';
import { registerUser } from '../../testing/test_container';
import { renderRoutedApp } from '../../testing/routed_app';

/**
 * Only equality between store and link matters. It goes into the query unescaped, so it must keep
 * to characters that survive there; a "+" would be read back as a space.
 */
const STATE = 'b25lLXRpbWUtdmFsdWUtb2YtdGhlLXNpZ24taW4';

describe('DeepLinkListener', () => {
  it('signs in with the launch link of the sign-in that was started', async () => {
    const { token } = await registerUser();
    const store = new MemorySecureStore({ [SecureKeys.webLoginState]: STATE });
    const { router, auth } = renderRoutedApp({
      store,
      launchLink: `vorlan://auth-callback?token=${token}&state=${STATE}`,
    });
    await waitFor(() => expect(router.location).toBe('/'));
    expect(auth.state.status).toBe('authenticated');
    expect(store.values.get(SecureKeys.authToken)).toBe(token);
    // The value is deleted before it is compared, so the same link could not sign in a second
    // time.
    expect(store.values.has(SecureKeys.webLoginState)).toBe(false);
  });

  it('takes a new account arriving on "/welcome" to "/onboarding"', async () => {
    const { token } = await registerUser();
    const store = new MemorySecureStore({ [SecureKeys.webLoginState]: STATE });
    const { router, links, open } = renderRoutedApp({ store });
    await open('/welcome');
    // new=1 makes the account new, and the redirect then moves the open "/welcome" on.
    act(() => links.emit(`vorlan://auth-callback?token=${token}&new=1&state=${STATE}`));
    await waitFor(() => expect(router.location).toBe('/onboarding'));
  });

  it('leaves the user signed out for a callback with another state', async () => {
    const store = new MemorySecureStore({ [SecureKeys.webLoginState]: STATE });
    const { router, auth, links, open } = renderRoutedApp({ store });
    await open('/login');
    act(() => links.emit('vorlan://auth-callback?token=stolen&state=other'));
    // The deletion shows that the link was really processed; without this wait the checks below
    // would pass before anything had happened.
    await waitFor(() => expect(store.values.has(SecureKeys.webLoginState)).toBe(false));
    expect(auth.state.status).toBe('unauthenticated');
    expect(store.values.has(SecureKeys.authToken)).toBe(false);
    expect(router.location).toBe('/login');
  });

  it('shows the error of a failed web sign-in on the login screen', async () => {
    const { router, auth, links, open } = renderRoutedApp();
    await open('/login');
    // The login screen has to be drawn first, so that the error reaches a screen already open.
    await screen.findByRole('button', { name: 'Kirish' });
    act(() => links.emit('vorlan://auth-callback?error=banned'));
    await waitFor(() => expect(auth.state.error).toBe('banned'));
    expect(await screen.findByText('Hisobingiz bloklangan.')).toBeTruthy();
    expect(auth.state.status).toBe('unauthenticated');
    expect(router.location).toBe('/login');
  });

  it('announces a failed sign-in the app was started with on the first login screen only', async () => {
    const { router, auth, open } = renderRoutedApp({
      launchLink: 'vorlan://auth-callback?error=banned',
    });
    // The launch link is reported before any login screen exists, so the error has to wait for the
    // first one.
    await waitFor(() => expect(auth.state.error).toBe('banned'));
    await open('/welcome');
    act(() => void router.push('/login'));
    expect(await screen.findByText('Hisobingiz bloklangan.')).toBeTruthy();
    // The message goes away by itself, later than waitFor's default of one second allows.
    await waitFor(() => expect(screen.queryByText('Hisobingiz bloklangan.')).toBeNull(), {
      timeout: 6000,
    });
    act(() => router.pop());
    // Popping and pushing opens a second login screen, which must not announce the same error
    // again.
    act(() => void router.push('/login'));
    await screen.findAllByRole('button', { name: 'Kirish' });
    // The screen announces as it opens, within the same act that drew it: it would be shown now.
    expect(screen.queryByText('Hisobingiz bloklangan.')).toBeNull();
  });

  it('reads the launch link once and stops listening when it goes', async () => {
    const { links, unmount, open } = renderRoutedApp();
    await open('/login');
    expect(links.listenerCount).toBe(1);
    // Unmounting runs the effect's cleanup, which is the unsubscribe function; a listener left
    // behind would keep handling links for an app that is gone.
    unmount();
    expect(links.listenerCount).toBe(0);
  });
});
