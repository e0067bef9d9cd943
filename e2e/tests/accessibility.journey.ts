import type { Page } from '@playwright/test';
import { expect, pathOf, test, type Account } from '../fixtures.js';
import { openTab, signIn, tabBar } from '../app_steps.js';
import { expectAccessible } from '../axe.js';

const WORDS = [
  { front: 'apple', back: 'olma' },
  { front: 'book', back: 'kitob' },
  { front: 'water', back: 'suv' },
  { front: 'house', back: 'uy' },
];

/** A screen drawn in full (nothing still loading), with one main landmark and one heading. */
async function drawn(page: Page) {
  await expect(page.locator('h1:visible').first()).toBeVisible();
  await expect(page.locator('.MuiCircularProgress-root:visible')).toHaveCount(0);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
}

async function learnerWithWords(service: {
  register(name?: string): Promise<Account>;
  api(method: string, path: string, body?: unknown, token?: string): Promise<unknown>;
}) {
  const account = await service.register('Dilnoza Karimova');
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  for (const word of WORDS)
    await service.api('POST', '/cards', { lang: 'en', ...word }, account.token);
  return account;
}

test('the screens a guest sees pass axe in both themes', async ({ page }) => {
  for (const path of ['/welcome', '/login', '/register']) {
    await page.goto(path);
    await expect.poll(() => pathOf(page)).toBe(path);
    await drawn(page);
    await expectAccessible(page, path);
  }
});

test('the main tabs pass axe in both themes', async ({ page, service }) => {
  const account = await learnerWithWords(service);
  await signIn(page, account.email, account.password);
  for (const tab of ['Bosh sahifa', "So'z yodlash", 'Reyting', 'Menyu']) {
    await openTab(page, tab);
    await expect(tabBar(page).getByRole('button', { name: tab })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await drawn(page);
    await expectAccessible(page, `the ${tab} tab`);
  }
});

// Every other screen of the route table, opened by its address (a few at a time, in parallel).
const SCREENS: readonly (readonly string[])[] = [
  ['/onboarding', '/languages', '/add-word/en', '/dictionary/en', '/comments', '/contact'],
  ['/leaderboard', '/league', '/achievements', '/analytics', '/changelog', '/referral'],
  ['/dictation/en', '/test/en', '/matching/en', '/pronunciation/en', '/exam'],
  ['/grammar', '/grammar/en', 'a grammar lesson', '/duels', '/jonli-viktorina'],
  ['/settings', '/study-partner', '/study-partner/en', '/blocked-users', '/no-such-screen'],
];

for (const screens of SCREENS) {
  test(`${screens.join(', ')} pass axe in both themes`, async ({ page, service }) => {
    const account = await learnerWithWords(service);
    await signIn(page, account.email, account.password);
    for (const screen of screens) {
      let path = screen;
      if (screen === 'a grammar lesson') {
        const { lessons } = (await service.api('GET', '/grammar/en', undefined, account.token)) as {
          lessons: { id: number }[];
        };
        path = `/grammar/lesson/${lessons[0]!.id}`;
      }
      await page.goto(path);
      await expect.poll(() => pathOf(page)).toBe(path);
      await drawn(page);
      await expectAccessible(page, path);
    }
  });
}

test('each step of a review passes axe in both themes', async ({ page, service }) => {
  const account = await learnerWithWords(service);
  await signIn(page, account.email, account.password);
  await page.goto('/review/en?typing=1');
  await drawn(page);
  await expectAccessible(page, 'a card to type the answer of');
  await page.getByLabel('Javob').fill('olma');
  await page.getByRole('button', { name: 'Tekshirish' }).click();
  await expect(page.getByRole('button', { name: /^Yaxshi, / })).toBeVisible();
  await expectAccessible(page, 'a checked answer');

  await page.goto('/review/en');
  await drawn(page);
  await expectAccessible(page, 'a card before its answer');
  await page.getByTestId('card-front').click();
  await expect(page.getByRole('button', { name: /^Yaxshi, / })).toBeVisible();
  await expectAccessible(page, 'a card with its answer');
  for (let i = 0; i < WORDS.length; i++) {
    if (i > 0) await page.getByTestId('card-front').click();
    await page.getByRole('button', { name: /^Yaxshi, / }).click();
  }
  await expect(page.getByRole('main').getByText("Bugungi so'zlar tugadi! 🎉")).toBeVisible();
  await expectAccessible(page, 'a finished review');
});
