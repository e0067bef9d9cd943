import type { Page } from '@playwright/test';
import { expect, pathOf, test } from '../fixtures.js';

/** Holds the pointer down on the first button of the screen, as a finger resting on it. */
async function pressAndHold(page: Page) {
  const button = page.locator('main button:visible').first();
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The press has reached the button; a ripple starts in the same event.
  await expect(button).toBeFocused();
}

/** The ripples a press has drawn that take room on the screen. */
const drawnRipples = (page: Page) => page.locator('.MuiTouchRipple-child:visible').count();

/** How the snack bar's card moves in: its transition's durations and its transform. */
const snackBarMotion = (page: Page) =>
  page.locator('.MuiSnackbarContent-root').evaluate((card) => {
    const style = getComputedStyle(card);
    return { durations: style.transitionDuration, transform: style.transform };
  });

/** A failed web sign-in comes back to the app, which tells it in the login screen's snack bar. */
async function showFailedSignIn(page: Page) {
  await page.goto('/auth-callback?error=banned');
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  await page.getByRole('button', { name: 'Kirish' }).first().click();
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveText('Hisobingiz bloklangan.');
}

test.describe("motion follows the learner's setting", () => {
  test('a press draws a ripple and the snack bar grows in when motion is welcome', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.goto('/login');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await pressAndHold(page);
    await expect.poll(() => drawnRipples(page)).toBeGreaterThan(0);
    await page.mouse.up();

    await showFailedSignIn(page);
    expect((await snackBarMotion(page)).durations).not.toMatch(/^0s(, 0s)*$/);
  });

  test('with reduced motion a press draws no ripple and the snack bar appears still', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/login');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await pressAndHold(page);
    expect(await drawnRipples(page)).toBe(0);
    await page.mouse.up();

    await showFailedSignIn(page);
    expect(await snackBarMotion(page)).toEqual({
      durations: expect.stringMatching(/^0s(, 0s)*$/),
      transform: 'none',
    });
  });
});
