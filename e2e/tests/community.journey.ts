/*
 * Checks what learners see after reviewing: their places in the ranking, their analytics and CSV
 * report, and, apart from reviews, the contact form. The ranking and analytics tests first create
 * and grade cards with `reviewWords`, then sign in and read the numbers that follow from them. The
 * tests use `testWithOwnService`, because exact places and row counts hold only while no other
 * learners share the service.
 */
import type { Page } from '@playwright/test';
import { expect, pathOf, testWithOwnService, type Account } from '../fixtures.js';
import { openTab, signIn, snackBar, visibleTab } from '../app_steps.js';

type Api = <T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
) => Promise<T>;

/** Adds `words` English cards for the learner and grades each once, through the API. */
async function reviewWords(api: Api, account: Account, words: string[]) {
  await api('POST', '/languages', { code: 'en' }, account.token);
  for (const front of words)
    await api('POST', '/cards', { lang: 'en', front, back: `${front}-uz` }, account.token);
  // Read after the cards are added, to get their ids for grading.
  const queue = await api<{ fresh: { id: number }[] }>(
    'GET',
    '/review/queue?lang=en',
    undefined,
    account.token,
  );
  for (const card of queue.fresh) {
    await api(
      'POST',
      '/review/grade',
      { card_id: card.id, grade: 2, ms_spent: 1500 },
      account.token,
    );
  }
  // Guards the numbers the tests rely on: a queue shorter than `words` would leave some cards
  // ungraded.
  expect(queue.fresh).toHaveLength(words.length);
}

// Ranks count every learner of the service; cards earn from their first grade.
const test = testWithOwnService({ REVIEW_MIN_CARD_AGE_SECONDS: '0' });

const openMenuTile = async (page: Page, label: string) => {
  await openTab(page, 'Menyu');
  await visibleTab(page).getByRole('button', { name: label }).click();
};

test('two learners review; the Reyting tab orders them and hides the other one’s address', async ({
  page,
  service,
}) => {
  const first = await service.register('Birinchi Oʻquvchi');
  const second = await service.register('Ikkinchi Oʻquvchi');
  // Three reviews against two put the first learner on top, so the one who signs in is expected at
  // #2 with 2 reviews.
  await reviewWords(service.api, first, ['apple', 'book', 'water']);
  await reviewWords(service.api, second, ['sun', 'moon']);

  await signIn(page, second.email, second.password);
  await openTab(page, 'Reyting');
  const tab = visibleTab(page);
  await expect(tab.getByText("Sizning o'rningiz: #2")).toBeVisible();
  await expect(tab.getByText('2 ta vorlanlash')).toBeVisible();
  const rows = tab.getByRole('list', { name: "Reyting ro'yxati" }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Birinchi Oʻquvchi');
  await expect(rows.nth(0)).toContainText('3');
  // Another learner's address appears as its first letter, three dots and the domain, while one's
  // own row shows it whole. The last check makes sure the full address is nowhere in the tab.
  await expect(rows.nth(0)).toContainText(`${first.email[0]}•••@example.test`);
  await expect(rows.nth(1)).toContainText(second.email);
  await expect(tab).not.toContainText(first.email);
});

test('analytics shows the heat map after reviews, and the report link opens', async ({
  page,
  service,
}) => {
  const learner = await service.register();
  await reviewWords(service.api, learner, ['apple', 'book']);
  await signIn(page, learner.email, learner.password);

  await openMenuTile(page, 'Tahlil');
  await expect.poll(() => pathOf(page)).toBe('/analytics');
  await expect(page.getByRole('heading', { name: 'Faollik' })).toBeVisible();
  const heatmap = page.getByRole('img', { name: /^Faollik/ });
  // The pattern above only finds the image; this checks its full name. Two reviews made together
  // count as one active day.
  await expect(heatmap).toHaveAccessibleName('Faollik: 1 faol kun');
  await expect(heatmap.locator('[data-level="4"]')).toHaveCount(1);
  // The 2 is the number of cards added; a single grade on each leaves the first number at 0.
  await expect(page.getByText('Ingliz tili — 0/2')).toBeVisible();

  // The CSV link is opened in this tab; the browser downloads it.
  await page.getByRole('button', { name: 'Hisobotni yuklab olish' }).click();
  // Listening starts before the menu item is clicked, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('vorlan-sozlar.csv');
});

test('the contact form sends a message and clears', async ({ page, service }) => {
  const learner = await service.register();
  await signIn(page, learner.email, learner.password);
  await openMenuTile(page, "Bog'lanish");
  await expect.poll(() => pathOf(page)).toBe('/contact');

  // Sent empty on purpose, to bring up the prompt to write a message.
  await page.getByRole('button', { name: 'Yuborish' }).click();
  await expect(page.getByText('Xabar yozing')).toBeVisible();
  const message = page.getByLabel('Xabaringiz');
  await message.fill('Ilova juda yoqdi, rahmat!');
  await page.getByRole('button', { name: 'Yuborish' }).click();
  await expect(snackBar(page, 'Xabaringiz yuborildi. Tez orada javob beramiz.')).toBeVisible();
  await expect(message).toHaveValue('');
  // Clearing the field after a successful send must not bring the empty-message prompt back.
  await expect(page.getByText('Xabar yozing')).toHaveCount(0);
});
