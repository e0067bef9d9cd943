/*
 * Takes two learners from finding each other to a chat and then to a block, each in a browser of
 * their own. Every step is made on one side and then checked on the other, so the checks that wait
 * for the other side's change get longer timeouts. After the block, both sides must lose the
 * partnership, and the chat still open on the blocked side must refuse messages.
 */
import type { Page } from '@playwright/test';
import { expect, pathOf, testWithOwnService } from '../fixtures.js';
import { englishLearners, openMenuTile, secondDevice, signIn, snackBar } from '../app_steps.js';

// The finder lists every learner of the service who is online.
const test = testWithOwnService();

async function openFinder(page: Page) {
  await openMenuTile(page, 'Til hamrohi');
  await expect.poll(() => pathOf(page)).toBe('/study-partner');
  await page.getByRole('button', { name: 'Ingliz tili' }).click();
  await expect.poll(() => pathOf(page)).toBe('/study-partner/en');
}

/**
 * Looks only in the message list, so text still standing in the input field does not count as
 * delivered. It returns the promise of the check, which the caller must await.
 */
const chatShows = (page: Page, text: string) =>
  expect(page.getByTestId('chat-messages').getByText(text)).toBeVisible({ timeout: 8_000 });

/**
 * Does not wait for the outcome, because it serves both cases: a message that arrives and one that
 * is refused.
 */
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
  const [anvar, bobur] = await englishLearners(service, 'Anvar', 'Bobur');

  await signIn(page, anvar.email, anvar.password);
  const other = await secondDevice(browser, baseURL!, bobur);
  // Both finders are opened before either side looks for the other, since the list shows only
  // learners who are online.
  await openFinder(other);
  await openFinder(page);

  // Each sees the other online within a refresh.
  await expect(page.getByText('Bobur')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Hozir onlayn')).toBeVisible();
  await page.getByRole('button', { name: "Do'stlashish so'rovini yubor" }).click();
  await expect(page.getByText("Yuborilgan so'rovlar")).toBeVisible();

  // The request was made in the other browser, so this page learns of it only when it next
  // refreshes.
  await expect(other.getByText("Sizga kelgan so'rovlar")).toBeVisible({ timeout: 10_000 });
  await other.getByRole('button', { name: 'Qabul qilish' }).click();
  await expect(other.getByText('Til hamrohlarim')).toBeVisible();
  await expect(page.getByText('Til hamrohlarim')).toBeVisible({ timeout: 10_000 });

  // By now both pages list the partnership, so the chat button is there on each side.
  for (const p of [page, other]) await p.getByRole('button', { name: 'Yozish' }).click();
  await expect(page.getByRole('heading', { name: 'Bobur' })).toBeVisible();
  await expect(other.getByRole('heading', { name: 'Anvar' })).toBeVisible();

  await send(page, 'Salom, Bobur!');
  await chatShows(other, 'Salom, Bobur!');
  await send(other, 'Salom, Anvar!');
  await chatShows(page, 'Salom, Anvar!');

  await page.getByRole('button', { name: 'Amallar' }).click();
  await page.getByRole('menuitem', { name: 'Bloklash' }).click();
  // The dialog adds an ending to the name, so the question is matched as it stands on the screen.
  await expect(page.getByText('Boburni bloklaysizmi?', { exact: false })).toBeVisible();
  // The menu item has the same label as this button; searching inside the dialog picks the one
  // that confirms.
  await page.getByRole('dialog').getByRole('button', { name: 'Bloklash' }).click();
  await expect(snackBar(page, 'Bobur bloklandi.')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/study-partner/en');
  await expect(page.getByText('Til hamrohlarim')).toBeHidden();

  // The other side's chat is closed: a message is refused and stays in the field.
  await send(other, 'Hali shu yerdamisan?');
  await expect(
    snackBar(other, "Xabar yuborilmadi -- suhbat yopilgan bo'lishi mumkin."),
  ).toBeVisible();
  // A refused message must not be lost: the field keeps the text, so the learner does not have to
  // type it again.
  await expect(other.getByRole('textbox', { name: 'Xabar yozing...' })).toHaveValue(
    'Hali shu yerdamisan?',
  );
  await other.getByRole('button', { name: 'Orqaga' }).click();
  await expect.poll(() => pathOf(other)).toBe('/study-partner/en');
  // The blocked side gets the change by refreshing, hence the longer wait. Once the partner
  // section is gone, the blocker must be missing from the list of learners too.
  await expect(other.getByText('Til hamrohlarim')).toBeHidden({ timeout: 10_000 });
  await expect(other.getByText('Anvar')).toBeHidden();
  await other.context().close();
});
