/*
 * Checks what the app keeps from one start to the next: the session, the chosen theme and the open
 * screen, and that signing out clears the session. A page reload plays the part of a restart,
 * since browser storage survives it while the state in memory does not. The tests with an account
 * sign in through the form and then wait for the main screen before touching the tabs.
 */
import { expect, pathOf, test } from '../fixtures.js';
import type { Page } from '@playwright/test';

/**
 * Works only from a signed-out start, since it expects `/welcome` first. It returns right after
 * the form is sent, without waiting for the result, so the caller has to poll for `/` before going
 * on.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  await page.getByRole('button', { name: 'Kirish' }).first().click();
  await expect.poll(() => pathOf(page)).toBe('/login');
  await page.getByLabel('Elektron pochta').fill(email);
  await page.getByLabel('Parol').fill(password);
  await page.getByRole('button', { name: 'Kirish', exact: true }).click();
}

/**
 * Keeps lookups inside the navigation bar, so a button with the same label elsewhere on the screen
 * is not matched.
 */
const tabBar = (page: Page) => page.getByRole('navigation');

test('a cold start with nothing stored lands on the welcome page', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
});

test('a signed-in user reaches the four tabs, and comes back to them after a restart', async ({
  page,
  service,
}) => {
  // The name has spaces around and inside it; signing in has to work with it all the same.
  const account = await service.register('  Ali   Valiyev ');
  await signIn(page, account.email, account.password);
  await expect.poll(() => pathOf(page)).toBe('/');
  for (const label of ['Bosh sahifa', "So'z yodlash", 'Reyting', 'Menyu']) {
    await expect(tabBar(page).getByRole('button', { name: label })).toBeVisible();
  }
  // The stored token carries the user through the splash straight to the main screen.
  await page.reload();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(tabBar(page).getByRole('button', { name: 'Menyu' })).toBeVisible();
});

test('signing out from the menu returns to the public page and forgets the session', async ({
  page,
  service,
}) => {
  const account = await service.register();
  await signIn(page, account.email, account.password);
  await expect.poll(() => pathOf(page)).toBe('/');
  await tabBar(page).getByRole('button', { name: 'Menyu' }).click();
  await page.getByText('Chiqish', { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  // The welcome page alone could be just a change of screen; still being there after a reload
  // shows that no stored session is left.
  await page.reload();
  await expect.poll(() => pathOf(page)).toBe('/welcome');
});

test('a revoked session still signs out', async ({ page, service }) => {
  const account = await service.register();
  await signIn(page, account.email, account.password);
  await expect.poll(() => pathOf(page)).toBe('/');
  // Every token of the account is revoked behind the app's back.
  await service.api(
    'PUT',
    '/auth/password',
    { current_password: account.password, password: 'yangi-parol-123' },
    account.token,
  );
  // The app still holds its old token and has not been told that it is dead. Signing out must
  // reach the public page even so.
  await tabBar(page).getByRole('button', { name: 'Menyu' }).click();
  await page.getByText('Chiqish', { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/welcome');
});

test('the chosen theme survives a reload', async ({ page, service }) => {
  const account = await service.register();
  await signIn(page, account.email, account.password);
  await expect.poll(() => pathOf(page)).toBe('/');
  // The browser reports a computed colour in `rgb(...)` form, so the two constants are written
  // that way. It is polled because the colours in between appear during the switch.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // The screen backgrounds of the two schemes (the switch between them is animated).
  const LIGHT = 'rgb(247, 245, 239)';
  const DARK = 'rgb(18, 20, 19)';
  // Checking the light colour first shows that the dark one seen later comes from the click.
  await expect.poll(background).toBe(LIGHT);
  await tabBar(page).getByRole('button', { name: 'Menyu' }).click();
  await page.getByText('Sozlamalar', { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/settings');
  await page.getByRole('button', { name: /dark|tungi|qorong/i }).click();
  // Waits for the switch to finish before reloading, so the reload starts from the chosen theme.
  await expect.poll(background).toBe(DARK);
  // The reload keeps the screen as well as the theme.
  await page.reload();
  await expect.poll(() => pathOf(page)).toBe('/settings');
  await expect.poll(background).toBe(DARK);
});
