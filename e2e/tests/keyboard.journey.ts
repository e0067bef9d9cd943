import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.js';
import { signIn } from '../app_steps.js';

const liveRegion = (page: Page) => page.locator('[data-live-region]');
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
  });

/** Presses Tab until the control named `name` has focus; a keyboard user's way there. */
async function tabTo(page: Page, name: string) {
  for (let i = 0; i < 15; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${name} is not reachable by Tab`);
}

test('a learner reviews a session and deletes a word with the keyboard alone', async ({
  page,
  service,
}) => {
  const account = await service.register();
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  for (const card of [
    { front: 'apple', back: 'olma' },
    { front: 'book', back: 'kitob' },
  ])
    await service.api('POST', '/cards', { lang: 'en', ...card }, account.token);
  await signIn(page, account.email, account.password);

  await page.goto('/review/en');
  await expect(page.getByText('2 ta qoldi', { exact: true })).toBeVisible();
  for (const [front, back, left] of [
    ['apple', 'olma', '1 ta qoldi'],
    ['book', 'kitob', "Bugungi so'zlar tugadi! 🎉"],
  ] as const) {
    await tabTo(page, front);
    await page.keyboard.press('Enter');
    await expect(liveRegion(page)).toHaveText(back);
    await expect(page.getByRole('button', { name: /^Qayta, \d+ daqiqadan keyin$/ })).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: /^Yaxshi, / })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(liveRegion(page)).toHaveText(left);
  }

  await page.goto('/dictionary/en');
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await tabTo(page, "«book» ni o'chirish");
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText("«book» o'chirildi. Bekor qilish");
  await expect(page.getByRole('button', { name: "«apple» ni o'chirish" })).toBeFocused();
  // Escape lets the undo go: the delete is sent and the row's place closes.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect
    .poll(async () => {
      const listed = (await service.api('GET', '/cards?lang=en', undefined, account.token)) as {
        cards: { front: string }[];
      };
      return listed.cards.map((c) => c.front);
    })
    .toEqual(['apple']);
});
