/*
 * Takes a new learner from an empty study tab through adding a language, reviewing three cards by
 * typing, and back to a finished day with a streak of one. The cards are posted over the API while
 * the app is already open, so the study tab has to be refreshed before it can show them. During
 * the review the word on the screen chooses the answer to type and the verdict to expect.
 */
import { expect, pathOf, test } from '../fixtures.js';
import { openTab, pullToRefresh, signIn, visibleTab } from '../app_steps.js';

/**
 * The fronts are also the keys of the `typed` table below, and the length gives the count of cards
 * left, so a new card needs an entry there too.
 */
const CARDS = [
  { front: 'apple', back: 'olma' },
  { front: 'book', back: 'kitob' },
  { front: 'water', back: 'suv' },
];

test('a learner adds a language, reviews three cards by typing and keeps a streak', async ({
  page,
  service,
}) => {
  const account = await service.register();
  await signIn(page, account.email, account.password);

  await openTab(page, "So'z yodlash");
  await visibleTab(page).getByRole('button', { name: "Til qo'shish" }).click();
  await expect.poll(() => pathOf(page)).toBe('/languages');
  await page.getByRole('button', { name: "Ingliz tili: qo'shish" }).click();
  await expect(page.getByRole('button', { name: 'Ingliz tili: olib tashlash' })).toBeVisible();
  // Tapping a learned language returns it to the study tab.
  await page.getByRole('button', { name: 'Ingliz tili', exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(visibleTab(page).getByRole('button', { name: /^Ingliz tili/ })).toBeVisible();

  for (const card of CARDS)
    await service.api('POST', '/cards', { lang: 'en', ...card }, account.token);
  // The app did not make these cards itself; the pull makes the tab load the new count.
  await pullToRefresh(visibleTab(page).getByTestId('language-grid'));
  await expect(visibleTab(page).getByRole('button', { name: 'Ingliz tili, 3' })).toBeVisible();

  await visibleTab(page).getByRole('button', { name: 'Ingliz tili, 3' }).click();
  await page.getByText('Interval', { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/review/en');

  // One answer typed right (in other case, with spaces), one nearly right, one wrong.
  const typed: Record<string, { answer: string; verdict: string }> = {
    apple: { answer: ' Olma ', verdict: "To'g'ri!" },
    book: { answer: 'kitop', verdict: "Deyarli to'g'ri" },
    water: { answer: 'daryo', verdict: "Noto'g'ri" },
  };
  // The count left after each grade is 3 - i - 1, so 2, then 1; after the last card the closing
  // message may stand in place of a zero.
  for (let i = 0; i < CARDS.length; i++) {
    const front = (await page.getByTestId('card-front').textContent())?.trim() ?? '';
    // A front without an entry in the table stops the test here, as undefined cannot be
    // destructured.
    const { answer, verdict } = typed[front]!;
    await page.getByLabel('Javob').fill(answer);
    await page.getByRole('button', { name: 'Tekshirish' }).click();
    await expect(page.getByText(verdict, { exact: true })).toBeVisible();
    // The same grade is given after all three verdicts, so a wrong answer does not keep the card
    // in today's queue.
    await page.getByRole('button', { name: 'Yaxshi' }).click();
    // On the screen itself: the live region says the same words to a screen reader.
    const screen = page.getByRole('main');
    await expect(
      screen
        .getByText(`${CARDS.length - i - 1} ta qoldi`)
        .or(screen.getByText("Bugungi so'zlar tugadi! 🎉")),
    ).toBeVisible();
  }
  // The loop accepts either text, so the closing message is required by itself here.
  await expect(page.getByRole('main').getByText("Bugungi so'zlar tugadi! 🎉")).toBeVisible();

  await page.getByRole('button', { name: 'Bosh sahifaga' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  await openTab(page, "So'z yodlash");
  await pullToRefresh(visibleTab(page).getByTestId('language-grid'));
  // The exact name has no number after it: with nothing due the button drops its count.
  await expect(
    visibleTab(page).getByRole('button', { name: 'Ingliz tili', exact: true }),
  ).toBeVisible();
  await expect(visibleTab(page).getByText('1 kunlik seriya')).toBeVisible();
});
