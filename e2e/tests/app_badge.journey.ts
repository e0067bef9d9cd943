/*
 * Checks that the app sets its icon badge to the number of due cards and clears it at sign-out. A
 * script added before each test replaces the two badge methods with recorders, and the test reads
 * the recorded calls back from `window`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.js';
import { openTab, signIn } from '../app_steps.js';

// Headless Chromium badges only installed apps; the Badging API is recorded in its place.
test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own code, so the app finds the recorders from its first
  // call.
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    Object.assign(window, { badgeCalls: calls });
    Object.assign(navigator, {
      setAppBadge: (n?: number) => (calls.push(['set', n]), Promise.resolve()),
      clearAppBadge: () => (calls.push(['clear']), Promise.resolve()),
    });
  });
});

const badgeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { badgeCalls: unknown[][] }).badgeCalls);

test('the installed app badges its icon with the cards due, and clears it at sign-out', async ({
  page,
  service,
}) => {
  const account = await service.register();
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  for (const [front, back] of [
    ['apple', 'olma'],
    ['book', 'kitob'],
    ['pen', 'ruchka'],
  ]) {
    await service.api('POST', '/cards', { lang: 'en', front, back }, account.token);
  }
  await signIn(page, account.email, account.password);
  await openTab(page, "So'z yodlash");
  // Only the latest call counts, as earlier ones may carry other numbers: three ungraded cards
  // give `['set', 3]`.
  await expect.poll(() => badgeCalls(page).then((calls) => calls.at(-1))).toEqual(['set', 3]);

  await openTab(page, 'Menyu');
  await page.getByText('Chiqish', { exact: true }).click();
  await expect.poll(() => badgeCalls(page).then((calls) => calls.at(-1))).toEqual(['clear']);
});
