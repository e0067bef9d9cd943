/*
 * Opens the root address and waits for the redirect to /welcome.
 */
import { expect, pathOf, test } from '../fixtures.js';

test('a cold start with nothing stored lands on the welcome page', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => pathOf(page)).toBe('/welcome');
});
