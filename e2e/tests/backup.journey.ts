/*
 * Saves a learner's words to a file through the backup screen, restores that file into a second
 * account on another device, and compares the two accounts through the API. The owner's cards and
 * one grade are prepared by API calls, while both the download and the restore go through the
 * interface. The steps build on each other: the last part restores the same file again and needs
 * the first restore to have succeeded.
 */
import type { Page } from '@playwright/test';
import { expect, pathOf, test, type Account } from '../fixtures.js';
import { openTab, secondDevice, signIn } from '../app_steps.js';

interface BackupCard {
  lang: string;
  front: string;
  back: string;
  due_at: string | null;
  state: string;
}

const WORDS: [string, string][] = [
  ['house', 'uy'],
  ['book', 'kitob'],
  ['water', 'suv'],
];

/**
 * The menu button and the screen's heading share one text, so the address and the heading role are
 * what prove that the screen has opened.
 */
async function openBackup(page: Page) {
  await openTab(page, 'Menyu');
  await page.getByRole('button', { name: 'Zaxira nusxa' }).click();
  await expect.poll(() => pathOf(page)).toBe('/backup');
  await expect(page.getByRole('heading', { name: 'Zaxira nusxa' })).toBeVisible();
}

/**
 * Keeps the five compared fields, dropping anything else the service sends, such as values that
 * differ per account. Sorting by `front` (book, house, water) makes the order of the answer
 * irrelevant.
 */
const byWord = (cards: BackupCard[]) =>
  cards
    .map(({ lang, front, back, due_at, state }) => ({ lang, front, back, due_at, state }))
    .sort((a, b) => a.front.localeCompare(b.front));

test("a learner's backup restored into a fresh account gives the same words and due dates", async ({
  page,
  browser,
  baseURL,
  service,
}, testInfo) => {
  const owner = await service.register('Malika Yusupova');
  await service.api('POST', '/languages', { code: 'en' }, owner.token);
  for (const [front, back] of WORDS) {
    const { card } = await service.api<{ card: { id: number } }>(
      'POST',
      '/cards',
      { lang: 'en', front, back },
      owner.token,
    );
    // One graded card and two untouched ones, so the backup carries both kinds of schedule.
    if (front === 'house') {
      await service.api(
        'POST',
        '/review/grade',
        { card_id: card.id, grade: 2, ms_spent: 900 },
        owner.token,
      );
    }
  }

  await signIn(page, owner.email, owner.password);
  await openBackup(page);
  // A desktop browser cannot share files: the backup is saved as a download.
  const downloading = page.waitForEvent('download');
  // The wait is set up before the click, as an event fired earlier than its listener would be
  // missed.
  await page.getByRole('button', { name: /Zaxira nusxani yuklab olish/ }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('vorlan-backup.json');
  const file = testInfo.outputPath('vorlan-backup.json');
  await download.saveAs(file);

  const fresh = await service.register('Sardor Qodirov');
  await service.api('POST', '/languages', { code: 'en' }, fresh.token);
  const second = await secondDevice(browser, baseURL!, fresh);
  await openBackup(second);
  const choosing = second.waitForEvent('filechooser');
  await second.getByRole('button', { name: /Zaxira nusxadan tiklash/ }).click();
  await (await choosing).setFiles(file);
  await expect(second.getByRole('main').getByText("3 ta so'z tiklandi.")).toBeVisible();

  // The same words in the dictionary…
  await second.goBack();
  // Waits for the step back to finish, so that it does not cross with the `goto` that follows.
  await expect.poll(() => pathOf(second)).toBe('/');
  await second.goto('/dictionary/en');
  for (const [front, back] of WORDS) {
    await expect(second.getByRole('button', { name: `${front} ${back}` })).toBeVisible();
  }
  // …with the same schedule.
  const cardsOf = async (account: Account) =>
    (await service.api<{ cards: BackupCard[] }>('GET', '/backup', undefined, account.token)).cards;
  expect(byWord(await cardsOf(fresh))).toEqual(byWord(await cardsOf(owner)));
  // The equality above would also hold if both accounts had lost the date, so the graded card is
  // checked on its own.
  expect(
    byWord(await cardsOf(fresh)).find((card) => card.front === 'house')!.due_at,
  ).not.toBeNull();

  // A second restore of the same file, opened by its address, adds nothing.
  await second.goto('/backup');
  await expect(second.getByRole('heading', { name: 'Zaxira nusxa' })).toBeVisible();
  const again = second.waitForEvent('filechooser');
  await second.getByRole('button', { name: /Zaxira nusxadan tiklash/ }).click();
  await (await again).setFiles(file);
  // All three words in the file already exist here: 0 restored and 3 skipped.
  await expect(
    second.getByRole('main').getByText("0 ta so'z tiklandi, 3 ta o'tkazib yuborildi."),
  ).toBeVisible();
  await second.context().close();
});
