/*
 * Walks one new learner through a single long journey: words are added by hand, by pasted rows,
 * from the shared catalog and from a text, then one is deleted and the others are reviewed. The
 * steps build on each other, so the order matters: the review count at the end holds only if the
 * earlier additions and the one deletion went through. Account and language are set up through the
 * service's API, and everything after that goes through the page. Path checks between the parts
 * make sure that a screen has changed before the next step acts on it.
 */
import type { Page } from '@playwright/test';
import { expect, pathOf, test } from '../fixtures.js';
import { openTab, signIn, snackBar, visibleTab } from '../app_steps.js';

/**
 * Needs a signed-in learner who already has English, because it picks the language by its button.
 * The pattern is anchored at the start only, so whatever follows the language's name in the button
 * does not matter. The method's name is matched exactly, so a longer text that contains it is not
 * clicked.
 */
async function openMethod(page: Page, method: string) {
  await openTab(page, "So'z yodlash");
  await visibleTab(page)
    .getByRole('button', { name: /^Ingliz tili/ })
    .click();
  await page.getByText(method, { exact: true }).click();
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label }).click();

test('a learner grows the dictionary in every way, prunes it and reviews it', async ({
  page,
  service,
}) => {
  const account = await service.register();
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  await signIn(page, account.email, account.password);
  await openMethod(page, "So'z qo'shish");
  await expect.poll(() => pathOf(page)).toBe('/add-word/en');

  // By hand, with the rest filled in by the word tools.
  await page.getByLabel("So'z", { exact: true }).fill('mother');
  await page.getByRole('button', { name: "AI bilan to'ldirish" }).click();
  await expect(page.getByLabel('Tarjimasi')).toHaveValue('ona');
  await page.getByRole('button', { name: "Qo'shish", exact: true }).click();
  await expect(page.getByText("«mother» qo'shildi.")).toBeVisible();

  // Pasted rows.
  await tab(page, "Ko'p qo'shish");
  await page.getByLabel("So'zlar", { exact: true }).fill('sun | quyosh\nmoon | oy\nstar | yulduz');
  await page.getByRole('button', { name: "Hammasini qo'shish" }).click();
  await expect(page.getByText("3 ta qo'shildi.")).toBeVisible();

  // Two words of the shared catalog.
  await tab(page, 'Umumiy so‘zlar');
  // The button's name contains the searched word, so the click waits until the search has brought
  // up that word and cannot add the previous one.
  for (const word of ['father', 'parents']) {
    await page.getByLabel('Qidirish').fill(word);
    await page.getByRole('button', { name: `«${word}» ni qo'shish` }).click();
    await expect(page.getByLabel("Qo'shilgan")).toBeVisible();
  }

  // Words mined from a text.
  await tab(page, "Matndan yig'ish");
  await page.getByRole('textbox', { name: 'Matn' }).fill('My brother reads a book every evening.');
  await page.getByRole('button', { name: "So'zlarni topish" }).click();
  await page.getByRole('button', { name: "«brother» ni qo'shish" }).click();
  // The word's add button has to disappear, which is the sign here that the word was taken.
  await expect(page.getByRole('button', { name: "«brother» ni qo'shish" })).toHaveCount(0);

  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/');
  await openMethod(page, "Lug'at");
  await expect.poll(() => pathOf(page)).toBe('/dictionary/en');
  // One word by hand, three pasted, two from the catalog and one from the text make seven. The
  // review loop below derives its count from this list.
  const words = ['mother', 'sun', 'moon', 'star', 'father', 'parents', 'brother'];
  for (const word of words) await expect(page.getByText(word, { exact: true })).toBeVisible();

  // A swipe to the left deletes a card.
  const row = page.getByText('moon', { exact: true });
  // The box is null for an element that is not visible. The loop above has already waited for
  // «moon», so it can be measured here.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 200, y);
  await page.mouse.down();
  // The pointer travels 350 px, from 200 right of the text's left edge to 150 left of it. The
  // twelve steps send moves in between, so the page sees a drag and not one jump.
  await page.mouse.move(box.x - 150, y, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByText('moon', { exact: true })).toHaveCount(0);
  // The delete is sent once its undo is no longer offered.
  await expect(snackBar(page, "«moon» o'chirildi")).toBeVisible();
  await expect(snackBar(page, "«moon» o'chirildi")).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText("O'chirildi", { exact: true })).toHaveCount(0);
  // The deletion is on the service: a reload, which keeps the screen, shows the rest.
  await page.reload();
  await expect.poll(() => pathOf(page)).toBe('/dictionary/en');
  await expect(page.getByText('mother', { exact: true })).toBeVisible();
  await expect(page.getByText('moon', { exact: true })).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/');

  // The rest is there to review.
  await openMethod(page, 'Karta');
  // Seven words less the deleted «moon» leave six, so the counter is expected to run 6, 5, 4, 3,
  // 2, 1, with the current card included. Waiting for each number also keeps the next click from
  // landing before the previous grade has been counted.
  for (let left = words.length - 1; left > 0; left--) {
    await expect(page.getByRole('main').getByText(`${left} ta qoldi`)).toBeVisible();
    await expect(page.getByTestId('card-front')).not.toHaveText('moon');
    await page.getByTestId('review-card').click();
    await page.getByRole('button', { name: 'Yaxshi' }).click();
  }
  await expect(page.getByRole('main').getByText("Bugungi so'zlar tugadi! 🎉")).toBeVisible();
});
