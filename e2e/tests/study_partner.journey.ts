import type { Browser, Page } from '@playwright/test';
import { expect, pathOf, test, type Account } from '../fixtures.js';
import { openTab, signIn, snackBar } from '../app_steps.js';

/** A second person on their own device: a fresh browser context, signed in. */
async function secondDevice(browser: Browser, baseURL: string, account: Account): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signIn(page, account.email, account.password);
  return page;
}

async function openFinder(page: Page) {
  await openTab(page, 'Menyu');
  await page.getByRole('button', { name: 'Til hamrohi' }).click();
  await expect.poll(() => pathOf(page)).toBe('/study-partner');
  await page.getByRole('button', { name: 'Ingliz tili' }).click();
  await expect.poll(() => pathOf(page)).toBe('/study-partner/en');
}

const chatShows = (page: Page, text: string) =>
  expect(page.getByTestId('chat-messages').getByText(text)).toBeVisible({ timeout: 8_000 });

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Xabar yozing...' }).fill(text);
  await page.getByRole('button', { name: 'Yuborish' }).click();
}

test('two learners find each other, become partners, chat, and a block closes the chat', async ({
  page,
  browser,
  baseURL,
  service,
}) => {
  const anvar = await service.register('Anvar');
  const bobur = await service.register('Bobur');
  for (const who of [anvar, bobur])
    await service.api('POST', '/languages', { code: 'en' }, who.token);

  await signIn(page, anvar.email, anvar.password);
  const other = await secondDevice(browser, baseURL!, bobur);
  await openFinder(other);
  await openFinder(page);

  // Each sees the other online within a refresh.
  await expect(page.getByText('Bobur')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Hozir online')).toBeVisible();
  await page.getByRole('button', { name: "Do'stlashish so'rovini yubor" }).click();
  await expect(page.getByText("Yuborilgan so'rovlar")).toBeVisible();

  await expect(other.getByText("Sizga kelgan so'rovlar")).toBeVisible({ timeout: 10_000 });
  await other.getByRole('button', { name: 'Qabul qilish' }).click();
  await expect(other.getByText('Til hamrohlarim')).toBeVisible();
  await expect(page.getByText('Til hamrohlarim')).toBeVisible({ timeout: 10_000 });

  for (const p of [page, other]) await p.getByRole('button', { name: 'Yozish' }).click();
  await expect(page.getByRole('heading', { name: 'Bobur' })).toBeVisible();
  await expect(other.getByRole('heading', { name: 'Anvar' })).toBeVisible();

  await send(page, 'Salom, Bobur!');
  await chatShows(other, 'Salom, Bobur!');
  await send(other, 'Salom, Anvar!');
  await chatShows(page, 'Salom, Anvar!');

  await page.getByRole('button', { name: 'Amallar' }).click();
  await page.getByRole('menuitem', { name: 'Bloklash' }).click();
  await expect(page.getByText('Boburni bloklaysizmi?', { exact: false })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Bloklash' }).click();
  await expect(snackBar(page, 'Bobur bloklandi.')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/study-partner/en');
  await expect(page.getByText('Til hamrohlarim')).toBeHidden();

  // The other side's chat is closed: a message is refused and stays in the field.
  await send(other, 'Hali shu yerdamisan?');
  await expect(
    other.getByText("Xabar yuborilmadi -- suhbat yopilgan bo'lishi mumkin."),
  ).toBeVisible();
  await expect(other.getByRole('textbox', { name: 'Xabar yozing...' })).toHaveValue(
    'Hali shu yerdamisan?',
  );
  await other.getByRole('button', { name: 'Orqaga' }).click();
  await expect.poll(() => pathOf(other)).toBe('/study-partner/en');
  await expect(other.getByText('Til hamrohlarim')).toBeHidden({ timeout: 10_000 });
  await expect(other.getByText('Anvar')).toBeHidden();
  await other.context().close();
});
