/*
 * Drives the onboarding screen inside the routed app and checks both what is shown and where the
 * user ends up. Most tests begin with openAsNewAccount, which signs a fresh account in and can
 * replace the API client with a fixed answer. The outcome is read from the router's location and
 * the auth state, since leaving the screen must change both.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/api/api_client';
import { FailedRequest } from '../../../core/api/failed_request';
import { apiClientProvider } from '../../../core/api/providers';
import { override } from '../../../core/di/container';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser } from '../../../testing/test_container';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';

/** A new account, signed in and held on "/onboarding" by the redirect. */
async function openAsNewAccount(answer?: () => Promise<unknown>) {
  const { token } = await registerUser();
  // The replacement client has nothing but `get`, and it gives the same answer for every path.
  const overrides = answer
    ? [override(apiClientProvider, { get: () => answer() } as unknown as ApiClient)]
    : [];
  const app = renderRoutedApp({ overrides });
  // The app must have settled as signed out first, so that the sign-in below is the change that
  // triggers the redirect.
  await waitFor(() => expect(app.auth.state.status).toBe('unauthenticated'));
  await act(() => app.auth._persist(token, true));
  expect(app.router.location).toBe('/onboarding');
  return { ...app, user: userEvent.setup() };
}

/**
 * Dots other than the current one carry no data-current attribute, so the index found is the page;
 * -1 would mean that no dot is marked.
 */
const currentDot = () =>
  screen.getAllByTestId('onboarding-dot').findIndex((d) => d.dataset.current !== undefined);

describe('OnboardingScreen', () => {
  it('pages through the slides with "Keyingisi" and ends on "/" with "Boshlash"', async () => {
    const { user, router, auth } = await openAsNewAccount();
    await screen.findByText("Shaxsiy lug'atingiz");
    expect(screen.getAllByTestId('onboarding-dot')).toHaveLength(4);
    // Four slides take three clicks: pages 0, 1 and 2 show "Keyingisi", and page 3 shows
    // "Boshlash".
    for (let page = 0; page < 3; page++) {
      expect(currentDot()).toBe(page);
      await user.click(screen.getByRole('button', { name: 'Keyingisi' }));
    }
    expect(currentDot()).toBe(3);
    await user.click(screen.getByRole('button', { name: 'Boshlash' }));
    expect(router.location).toBe('/');
    expect(auth.state.isNewAccount).toBe(false);
    // Going to "/" once more shows that the redirect no longer holds this account on onboarding.
    act(() => router.go('/'));
    expect(router.location).toBe('/');
  });

  it('skips from the first page and is not sent back', async () => {
    const { user, router, auth } = await openAsNewAccount();
    await user.click(await screen.findByRole('button', { name: "O'tkazib yuborish" }));
    expect(router.location).toBe('/');
    expect(auth.state).toEqual({ status: 'authenticated', error: null, isNewAccount: false });
  });

  it('turns the page with a sideways swipe, and not with a short one', async () => {
    await openAsNewAccount();
    // The pointer handlers sit on the frame, which is the parent of the moving track.
    const track = (await screen.findByTestId('onboarding-track')).parentElement!;
    // The halfway move already settles the direction. For -30 it is 15 px across and 2 down, past
    // the 8 px threshold and sideways, so that swipe is refused for its length alone.
    const swipe = (dx: number) => {
      fireEvent.pointerDown(track, { pointerId: 1, clientX: 300, clientY: 400 });
      fireEvent.pointerMove(track, { pointerId: 1, clientX: 300 + dx / 2, clientY: 402 });
      fireEvent.pointerMove(track, { pointerId: 1, clientX: 300 + dx, clientY: 404 });
      fireEvent.pointerUp(track, { pointerId: 1, clientX: 300 + dx, clientY: 404 });
    };
    swipe(-200);
    await waitFor(() => expect(currentDot()).toBe(1));
    swipe(-30);
    expect(currentDot()).toBe(1);
    swipe(200);
    await waitFor(() => expect(currentDot()).toBe(0));
    // On the first page there is no earlier slide, so even a long swipe to the right leaves the
    // index at 0.
    swipe(200);
    expect(currentDot()).toBe(0);
  });

  it('shows "Boshlash" at once for a single slide, with "✨" for a missing emoji', async () => {
    await openAsNewAccount(() => Promise.resolve({ enabled: true, slides: [{ title: 'Yagona' }] }));
    expect(await screen.findByRole('button', { name: 'Boshlash' })).toBeTruthy();
    expect(screen.getByText('✨')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Keyingisi' })).toBeNull();
  });

  // The malformed answer lacks `enabled`, so it fails in parsing and takes the same way out as an
  // unreachable service.
  it.each([
    ['onboarding is disabled', () => Promise.resolve({ enabled: false, slides: [{ title: 'x' }] })],
    ['there are no slides', () => Promise.resolve({ enabled: true, slides: [] })],
    ['the service cannot be reached', () => Promise.reject(new FailedRequest(false, null, null))],
    ['the answer is malformed', () => Promise.resolve({ slides: [] })],
  ])('ends at once when %s', async (_name, answer) => {
    const { router, auth } = await openAsNewAccount(answer);
    await waitFor(() => expect(router.location).toBe('/'));
    expect(auth.state.isNewAccount).toBe(false);
  });

  it('can be walked through again by a user who is not new', async () => {
    const { token } = await registerUser();
    // The token is in the store before the app starts, so the session is restored instead of being
    // persisted as a new account, and "/onboarding" is opened by request.
    const app = renderRoutedApp({
      store: new MemorySecureStore({ [SecureKeys.authToken]: token }),
    });
    await app.open('/onboarding');
    expect(await screen.findByRole('button', { name: 'Keyingisi' })).toBeTruthy();
    expect(app.router.location).toBe('/onboarding');
  });
});
