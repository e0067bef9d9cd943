/*
 * Plays the study methods reached from a language's button on the study tab: the test, the
 * matching game, dictation and the pronunciation drill. A learner is prepared over the service's
 * API first, and only then does the browser sign in and open a method from the menu. The word list
 * serves both sides: its pairs are posted as cards, and the same pairs tell the tests which answer
 * is right on the screen. The dictation test also follows its grades back to the due count on the
 * study tab.
 */
import type { Page } from '@playwright/test';
import { expect, pathOf, test } from '../fixtures.js';
import { openTab, pullToRefresh, signIn, visibleTab } from '../app_steps.js';

/**
 * Fronts and backs are unique, and must stay so: a repeated front would overwrite its entry in the
 * lookup below, and a repeated text would make an exact button lookup match twice, which
 * Playwright refuses. Asking for more than twelve words quietly gives twelve, since `slice` stops
 * at the end.
 */
const WORDS = [
  { front: 'apple', back: 'olma' },
  { front: 'book', back: 'kitob' },
  { front: 'water', back: 'suv' },
  { front: 'bread', back: 'non' },
  { front: 'house', back: 'uy' },
  { front: 'horse', back: 'ot' },
  { front: 'sun', back: 'quyosh' },
  { front: 'moon', back: 'oy' },
  { front: 'star', back: 'yulduz' },
  { front: 'tree', back: 'daraxt' },
  { front: 'flower', back: 'gul' },
  { front: 'river', back: 'daryo' },
];
/**
 * The tests read the asked word off the screen and look its answer up here, so they do not depend
 * on the order of the questions.
 */
const MEANING = new Map(WORDS.map((w) => [w.front, w.back]));

/** A learner of English with `count` of the words, signed in on the study tab. */
async function learnerOn(
  page: Page,
  service: Parameters<Parameters<typeof test>[2]>[0]['service'],
  count: number,
) {
  const account = await service.register();
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  for (const word of WORDS.slice(0, count))
    await service.api('POST', '/cards', { lang: 'en', ...word }, account.token);
  // Signing in comes after the cards exist, so the study tab counts them on its first load and
  // needs no refresh.
  await signIn(page, account.email, account.password);
  await openTab(page, "So'z yodlash");
  return account;
}

async function openMethod(page: Page, method: string) {
  // The button's name also carries the due count, as in "Ingliz tili, 3", so only its beginning is
  // matched.
  await visibleTab(page)
    .getByRole('button', { name: /^Ingliz tili/ })
    .click();
  // Without `exact`, "Test" would match any text that contains those letters, in either case.
  await page.getByText(method, { exact: true }).click();
}

test('a ten-question test from the method menu to its end', async ({ page, service }) => {
  await learnerOn(page, service, 12);
  await openMethod(page, 'Test');
  await expect.poll(() => pathOf(page)).toBe('/test/en');
  await expect(page.getByRole('heading', { name: 'Test — Ingliz tili' })).toBeVisible();

  // A locator is looked up again at each use, so this one follows the options from question to
  // question.
  const options = page.getByRole('group', { name: 'Javoblar' }).getByRole('button');
  const missed: string[] = [];
  for (let n = 1; n <= 10; n++) {
    // The counter has to change before the word is read: `textContent` takes what is there at that
    // moment and could still return the previous question's word.
    await expect(page.getByText(`${n} / 10`, { exact: true })).toBeVisible();
    await expect(options).toHaveCount(4);
    const front = (await page.getByTestId('asked-front').textContent()) ?? '';
    // The first three answered wrong on purpose, the rest right.
    const right = MEANING.get(front)!;
    // Built in the order of asking, because `toHaveText` with an array checks the number of list
    // items and their order as well as the texts.
    if (n <= 3) missed.push(`${front} — to'g'risi: ${right}`);
    // Whole texts are compared on both branches because some answers contain others: "uy" is
    // inside "quyosh". The filter drops the right option and the first of the other three is
    // clicked.
    const pick =
      n <= 3
        ? options.filter({ hasNotText: new RegExp(`^${right}$`) }).first()
        : options.getByText(right, { exact: true });
    await pick.click();
    // The right option gets its mark whichever option was picked, so this holds for the three
    // wrong rounds too.
    await expect(options.getByText(right, { exact: true })).toHaveAttribute('data-look', 'right');
    await page.getByRole('button', { name: 'Keyingisi' }).click();
  }
  // Ten questions less the three missed on purpose leaves seven.
  await expect(page.getByText("7 / 10 to'g'ri")).toBeVisible();
  // The words answered wrong are listed at the end, each with its right answer.
  await expect(page.getByRole('heading', { name: "Xato qilingan so'zlar" })).toBeVisible();
  await expect(page.getByTestId('missed-answers').getByRole('listitem')).toHaveText(missed);
  await page.getByRole('button', { name: 'Bosh sahifaga' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('a perfect matching game reports six attempts', async ({ page, service }) => {
  await learnerOn(page, service, 6);
  await openMethod(page, 'Juftlashtirish');
  await expect.poll(() => pathOf(page)).toBe('/matching/en');
  const board = page.getByTestId('matching-board');
  // Each front is followed at once by its own back, so no pair is missed and the attempts equal
  // the pairs: six.
  for (const { front, back } of WORDS.slice(0, 6)) {
    await board.getByRole('button', { name: front, exact: true }).click();
    await board.getByRole('button', { name: back, exact: true }).click();
  }
  await expect(page.getByText('Tabriklaymiz! 🎉')).toBeVisible();
  await expect(page.getByText('6 ta urinish')).toBeVisible();
});

test('dictation grades move the due count on the study tab', async ({ page, service }) => {
  await learnerOn(page, service, 3);
  // A name given as a string matches as a part, so "Ingliz tili, 1" would also fit a count of 12;
  // with three cards the count stays in single digits.
  const language = (due: number) =>
    visibleTab(page).getByRole('button', { name: `Ingliz tili, ${due}` });
  await expect(language(3)).toBeVisible();
  await openMethod(page, 'Tinglab yozish');
  await expect.poll(() => pathOf(page)).toBe('/dictation/en');

  // Right or wrong, every grade counts: the first word is typed wrong, the second left blank.
  await expect(page.getByText('3 ta qoldi')).toBeVisible();
  // "xyz" is the answer to none of the words, so the verdict is the same whichever card comes
  // first.
  await page.getByLabel('Javob').fill('xyz');
  await page.getByRole('button', { name: 'Tekshirish' }).click();
  await expect(page.getByText("Noto'g'ri", { exact: true })).toBeVisible();
  const first = (await page.getByTestId('dictation-front').textContent()) ?? '';
  await page.getByRole('button', { name: 'Yaxshi' }).click();
  await expect(page.getByText('2 ta qoldi')).toBeVisible();
  await page.getByRole('button', { name: 'Tekshirish' }).click();
  await expect(page.getByText("Noto'g'ri", { exact: true })).toBeVisible();
  const front = (await page.getByTestId('dictation-front').textContent()) ?? '';
  // The card just graded must not be asked again straight away.
  expect(front).not.toBe(first);
  await page.getByRole('button', { name: 'Oson' }).click();
  await expect(page.getByText('1 ta qoldi')).toBeVisible();

  // Back home without pulling to refresh: the grades already asked for new counts.
  await page.getByRole('button', { name: 'Yopish' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  await openTab(page, "So'z yodlash");
  await expect(language(1)).toBeVisible();
  // Three cards less two grades is one; the count must still be one after a refresh asked for by
  // hand.
  await pullToRefresh(visibleTab(page).getByTestId('language-grid'));
  await expect(language(1)).toBeVisible();
});

test('the pronunciation drill opens from the menu', async ({ page, service }) => {
  await learnerOn(page, service, 2);
  await openMethod(page, 'Talaffuz mashqi');
  await expect.poll(() => pathOf(page)).toBe('/pronunciation/en');
  await expect(page.getByRole('heading', { name: 'Talaffuz mashqi — Ingliz tili' })).toBeVisible();
  // Headless Chromium may or may not offer recognition; either way the screen says where it stands.
  await expect(
    page.getByText('1 / 2').or(page.getByText('Qurilmada nutqni tanish mavjud emas.')),
  ).toBeVisible();
});
