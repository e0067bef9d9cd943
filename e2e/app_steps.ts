import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { pathOf, type Account } from './fixtures.js';
import { PHONE } from './phone.js';

/** Signs in through the app's own screens, from a cold start. */
export async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  await page.getByRole('button', { name: 'Kirish' }).first().click();
  await expect.poll(() => pathOf(page)).toBe('/login');
  await page.getByLabel('Elektron pochta').fill(email);
  await page.getByLabel('Parol').fill(password);
  await page.getByRole('button', { name: 'Kirish', exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
}

/** A second person (or a second phone) on a device of their own: a fresh browser context, signed in. */
export async function secondDevice(
  browser: Browser,
  baseURL: string,
  account: Account,
): Promise<Page> {
  const context = await browser.newContext({ baseURL, ...PHONE });
  const page = await context.newPage();
  await signIn(page, account.email, account.password);
  return page;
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

/** Opens the "Menyu" tab and taps one of its tiles. */
export async function openMenuTile(page: Page, label: string) {
  await openTab(page, 'Menyu');
  await page.getByRole('button', { name: label }).click();
}

/** Fresh accounts, each already learning English, registered through the API. */
export async function englishLearners<Names extends string[]>(
  service: {
    register(name: string): Promise<Account>;
    api(method: string, path: string, body?: unknown, token?: string): Promise<unknown>;
  },
  ...names: Names
): Promise<{ [K in keyof Names]: Account }> {
  const accounts: Account[] = [];
  for (const name of names) {
    const account = await service.register(name);
    await service.api('POST', '/languages', { code: 'en' }, account.token);
    accounts.push(account);
  }
  return accounts as { [K in keyof Names]: Account };
}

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

/** Two friends: the second registered through the first one's referral link, as duels need. */
export async function friendsByReferral(
  service: {
    register(name: string): Promise<Account>;
    api<T>(method: string, path: string, body?: unknown, token?: string): Promise<T>;
  },
  inviterName: string,
  friendName: string,
): Promise<[Account, Account]> {
  const inviter = await service.register(inviterName);
  const { data } = await service.api<{ data: { referral_link: string } }>(
    'GET',
    '/referral',
    undefined,
    inviter.token,
  );
  const email = `${friendName.toLowerCase()}-${Date.now()}@example.test`;
  const password = 'parol-12345';
  const { token } = await service.api<{ token: string }>('POST', '/auth/register', {
    name: friendName,
    email,
    password,
    referral_code: data.referral_link.split('/r/')[1]!,
  });
  return [inviter, { name: friendName, email, password, token }];
}
