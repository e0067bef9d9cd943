/*
 * Checks how words are edited, deleted and restored, imported and listed, with a fresh learner for
 * each test. The tests share no state: each starts from learnerWith, which prepares the account
 * through the service's API and signs in on the page. They then act through the screens and often
 * load another page or reload, so that the result is not just what the previous screen still held
 * in memory.
 */
import type { Page } from '@playwright/test';
import { expect, pathOf, test } from '../fixtures.js';
import { signIn, snackBar } from '../app_steps.js';
import { packageBytes } from '../../server/src/testing/flashcard_package.js';

/**
 * One day in milliseconds, 86,400,000, to match the unit of Date.now().
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Registers a learner with English and the given words, then signs in. The cards are created one
 * after another, so ids[i] belongs to words[i] and the creation order is the list's order. Signing
 * in comes last, so the data is in place when the app first loads it for this learner. An empty
 * list gives a learner with the language but no cards. The service's type is read off the fixtures
 * that a test body receives.
 */
async function learnerWith(
  service: Parameters<Parameters<typeof test>[2]>[0]['service'],
  page: Page,
  words: [string, string][],
) {
  const account = await service.register();
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  const ids: number[] = [];
  for (const [front, back] of words) {
    const { card } = await service.api<{ card: { id: number } }>(
      'POST',
      '/cards',
      { lang: 'en', front, back },
      account.token,
    );
    ids.push(card.id);
  }
  await signIn(page, account.email, account.password);
  return { account, ids };
}

/**
 * The list item that holds this exact text. A partial match would also accept a row where the word
 * is only part of a longer text.
 */
const rowOf = (page: Page, front: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(front, { exact: true }) });

test('a typo found mid-review is fixed from the card, and the session shows it', async ({
  page,
  service,
}) => {
  await learnerWith(service, page, [['gren', 'yashil']]);
  await page.goto('/review/en');
  await expect(page.getByTestId('card-front')).toHaveText('gren');
  await page.getByRole('button', { name: "Javobni ko'rsat" }).click();
  await page.getByRole('button', { name: 'Tahrirlash' }).click();
  const dialog = page.getByRole('dialog', { name: "So'zni tahrirlash" });
  await dialog.getByRole('textbox', { name: "So'z" }).fill('green');
  await dialog.getByRole('button', { name: 'Saqlash' }).click();
  await expect(dialog).toHaveCount(0);
  // No reload happens in between: the open session itself must take the new front, and the answer
  // must still be showing after the edit.
  await expect(page.getByTestId('card-front')).toHaveText('green');
  await expect(page.getByTestId('review-card').getByText('yashil')).toBeVisible();

  await page.goto('/dictionary/en');
  await expect(page.getByText('green', { exact: true })).toBeVisible();
  await expect(page.getByText('gren', { exact: true })).toHaveCount(0);
});

test('a deleted word comes back with its history when the delete is undone', async ({
  page,
  service,
}) => {
  const { account, ids } = await learnerWith(service, page, [
    ['apple', 'olma'],
    ['green', 'yashil'],
    ['grey', 'kulrang'],
  ]);
  // Grades «apple», the first id, so that it has a history to lose. The word's sheet is later
  // expected to show this one review as «Yaxshi» and the word as being learned. A word merely
  // created again after the delete would have neither.
  await service.api(
    'POST',
    '/review/grade',
    { card_id: ids[0], grade: 2, ms_spent: 3000 },
    account.token,
  );
  await page.goto('/dictionary/en');
  await page.getByRole('button', { name: "«apple»ni o'chirish" }).click();
  await expect(snackBar(page, "«apple» o'chirildi")).toBeVisible();
  // Its place stays: the next row does not move under the finger.
  await expect(page.getByText("O'chirildi", { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Bekor qilish' }).click();
  // The row's delete button has a name that starts with «, so the anchored pattern leaves it out
  // and opens the word instead.
  await rowOf(page, 'apple')
    .getByRole('button', { name: /^apple/ })
    .click();
  const sheet = page.getByRole('dialog', { name: 'apple' });
  await expect(sheet.getByRole('table', { name: 'Takrorlash tarixi' })).toContainText('Yaxshi');
  await expect(sheet.getByText("O'rganilmoqda")).toBeVisible();
  // Closes the sheet before the search box behind it is used.
  await page.keyboard.press('Escape');

  // Typed, not submitted: the list follows the search.
  await page.getByRole('searchbox', { name: 'Qidirish...' }).pressSequentially('gre');
  await expect(page.getByText('apple', { exact: true })).toHaveCount(0);
  await expect(page.getByText('green', { exact: true })).toBeVisible();
  await expect(page.getByText('grey', { exact: true })).toBeVisible();
  // «gre» is in green and grey but not in apple, so the count must follow the search and drop from
  // 3 to 2.
  await expect(page.getByText("2 ta so'z", { exact: true })).toBeVisible();
});

test('words come in from a table with a header, previewed first', async ({ page, service }) => {
  await learnerWith(service, page, []);
  await page.goto('/add-word/en');
  await page.getByRole('tab', { name: 'Olib kirish' }).click();
  // Four cases in one text: a header line, a quoted field whose comma must not split it, a row
  // with an empty example, and a final line break that must not count as a row.
  await page
    .getByRole('textbox', { name: 'Jadvaldan nusxa olingan matn' })
    .fill('Word,Translation,Example\nwindow,deraza,"Open the window, please."\ndoor,eshik,\n');
  await page.getByRole('button', { name: "Ko'rib chiqish" }).click();
  const preview = page.getByRole('table', { name: 'Birinchi qatorlar' });
  await expect(preview).toContainText('Open the window, please.');
  // The test never ticks this box: the header has to be recognised from the text. With it set
  // aside, three lines leave the two rows named on the import button.
  await expect(page.getByRole('checkbox', { name: 'Birinchi qator — sarlavha' })).toBeChecked();
  await page.getByRole('button', { name: '2 ta qatorni olib kirish' }).click();
  await expect(page.getByText("2 ta so'z qo'shildi.")).toBeVisible();

  await page.goto('/dictionary/en');
  await expect(page.getByText('window', { exact: true })).toBeVisible();
  await expect(page.getByText('door', { exact: true })).toBeVisible();
});

test("a package's learned word comes in with its schedule, not among today's new words", async ({
  page,
  service,
}) => {
  await learnerWith(service, page, []);
  const learnedAt = Date.now() - 60 * DAY;
  // «river» has markup, a picture and no reviews, so it should arrive as a new word. «mountain»
  // was reviewed on days 0, 10 and 30 counted from 60 days ago, which is 60, 50 and 30 days before
  // now, so every review lies in the past.
  const file = packageBytes([
    { fields: ['<i>river</i>', 'daryo <img src="river.png">'] },
    {
      fields: ['mountain', "tog'"],
      reviews: [0, 10, 30].map((days) => ({ at: new Date(learnedAt + days * DAY), ease: 3 })),
    },
  ]);
  await page.goto('/add-word/en');
  await page.getByRole('tab', { name: 'Olib kirish' }).click();
  await page.getByRole('button', { name: 'Paket (.apkg, .colpkg)' }).click();
  await page.getByLabel('Paket fayli').setInputFiles({
    name: 'words.apkg',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(file),
  });
  // The history is an option of the import and has to be on before the package is sent, since the
  // check on today's words depends on it. check() leaves a box that is already ticked as it is.
  await page.getByRole('checkbox', { name: /Takrorlash tarixini ham olib kirish/ }).check();
  await page.getByRole('button', { name: 'Paketni olib kirish' }).click();
  await expect(page.getByText("2 ta so'z qo'shildi.")).toBeVisible();
  // The one file counted here is the picture that the back of «river» refers to.
  await expect(page.getByText('1 ta rasm yoki ovoz olinmadi.')).toBeVisible();

  await page.goto('/review/en');
  // The front is compared as plain text, so the italic tags must not show up as characters. One
  // card left means that only «river» is up today and «mountain» kept its later date.
  await expect(page.getByTestId('card-front')).toHaveText('river');
  await expect(page.getByText('1 ta qoldi')).toBeVisible();
  expect(await pathOf(page)).toBe('/review/en');
});

test('the dictionary opens again with its search, filter and order after a reload', async ({
  page,
  service,
}) => {
  // The words are deliberately out of alphabetical order. «pe» drops apple, and peach comes before
  // pear only when sorted by letter, because pear was added first. None has been graded, so the
  // filter for new words keeps both.
  await learnerWith(service, page, [
    ['pear', 'nok'],
    ['apple', 'olma'],
    ['peach', 'shaftoli'],
  ]);
  await page.goto('/dictionary/en');
  await page.getByRole('button', { name: 'Yangi' }).click();
  await page.getByRole('combobox', { name: 'Tartib' }).click();
  await page.getByRole('option', { name: "Alifbo bo'yicha" }).click();
  await page.getByRole('searchbox', { name: 'Qidirish...' }).fill('pe');
  await page.keyboard.press('Enter');
  // Polled because the address changes some time after the key press. The whole string is
  // compared, so the order of the parameters counts too.
  await expect.poll(() => new URL(page.url()).search).toBe('?search=pe&filter=new&sort=alpha');

  await page.reload();
  const fronts = page.getByRole('list', { name: "So'zlar" }).getByRole('listitem');
  // A list of patterns checks the number of items and their order as well: exactly two rows, peach
  // first.
  await expect(fronts).toHaveText([/peach/, /pear/]);
  await expect(page.getByRole('searchbox', { name: 'Qidirish...' })).toHaveValue('pe');
  await expect(page.getByRole('button', { name: 'Yangi' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('combobox', { name: 'Tartib' })).toHaveText("Alifbo bo'yicha");
});
