import { expect, type Locator, type Page } from '@playwright/test';
import { pathOf } from './fixtures.js';

/** Signs in through the app's own screens, from a cold start. */
export async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  await page.getByRole('button', { name: 'Kirish' }).first().click();
  await expect.poll(() => pathOf(page)).toBe('/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Parol').fill(password);
  await page.getByRole('button', { name: 'Kirish', exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
}

export const tabBar = (page: Page) => page.getByRole('navigation');

export async function openTab(page: Page, label: string) {
  await tabBar(page).getByRole('button', { name: label }).click();
}

/** The tab shown now (hidden tabs stay mounted). */
export const visibleTab = (page: Page) => page.getByRole('tabpanel');

/** A finger pulling the list down from its top, as pull-to-refresh expects. */
export async function pullToRefresh(target: Locator) {
  await target.evaluate(async (el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const touchAt = (y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    const fire = (type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touchAt(y)],
          changedTouches: [touchAt(y)],
        }),
      );
    const top = box.top + 20;
    fire('touchstart', top);
    for (let step = 1; step <= 10; step++) {
      fire('touchmove', top + step * 30);
      await new Promise((r) => requestAnimationFrame(r));
    }
    fire('touchend', top + 300);
  });
}

/** The snack bar showing `text` (the live region repeats the words for screen readers). */
export const snackBar = (page: Page, text: string) =>
  page.locator('.MuiSnackbarContent-message', { hasText: text });

/** Waits until the app's service worker answers for the page (it claims the page on install). */
export async function workerControls(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}
