import type { Page } from '@playwright/test';
import { expect, test, testWithOwnService } from '../fixtures.js';
import { signIn } from '../app_steps.js';

const liveRegion = (page: Page) => page.locator('[data-live-region]');
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // Prefers the aria-label and falls back to the text, so tabTo can search for either by one
    // name.
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
  });

/** Presses Tab until the control named `name` has focus; a keyboard user's way there. */
async function tabTo(page: Page, name: string) {
  // Looks before pressing, so a control that already has the focus costs no Tab. The limit turns
  // an unreachable control into a clear error instead of an endless loop.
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
    // Focus waits on the grades as a group: the reveal key pressed again grades nothing.
    await expect(page.getByRole('group', { name: /^Baholang/ })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText(left === '1 ta qoldi' ? '2 ta qoldi' : '1 ta qoldi')).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: /^Yaxshi, / })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(liveRegion(page)).toHaveText(left);
  }

  await page.goto('/dictionary/en');
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await tabTo(page, "«book»ni o'chirish");
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText("«book» o'chirildi. Bekor qilish");
  await expect(page.getByRole('button', { name: "«apple»ni o'chirish" })).toBeFocused();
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

/** What has focus, as a screen reader would name it; "body" when focus was dropped. */
const focusedTag = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return !el || el === document.body ? 'body' : el.tagName.toLowerCase();
  });

/** Presses Tab until focus is inside `scope`, and answers the name of what took it. */
async function tabInto(page: Page, scope: string) {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => !!document.activeElement?.closest(s), scope)) return;
  }
  throw new Error(`nothing in ${scope} is reachable by Tab`);
}

/** Presses Tab until the control named `name` has focus, going round the page if need be. */
async function tabFar(page: Page, name: string) {
  for (let i = 0; i < 60; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${name} is not reachable by Tab`);
}

async function expectFocusKept(page: Page, where: string) {
  expect(await focusedTag(page), `focus after ${where}`).not.toBe('body');
}

const DRILL_WORDS = [
  { front: 'apple', back: 'olma' },
  { front: 'book', back: 'kitob' },
  { front: 'water', back: 'suv' },
  { front: 'house', back: 'uy' },
];

/** Answers each multiple-choice question by keyboard until the result heading has focus. */
async function answerEveryQuestion(page: Page, onward: RegExp, where: string) {
  // The screens below keep theirs, hidden.
  const progress = page.locator(':visible', { hasText: /^\d+ \/ \d+$/ }).last();
  for (let i = 0; i < 12; i++) {
    const shown = await progress.textContent();
    await tabInto(page, '[data-choice]');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: onward })).toBeFocused();
    await page.keyboard.press('Enter');
    const [at, of] = shown!.split(' / ');
    if (at === of) break;
    await expect(progress).not.toHaveText(shown!);
    await expectFocusKept(page, `${where}: the next question`);
  }
  await expect(page.getByTestId('drill-result')).toBeFocused();
}

// Keys answer faster than a person reads: the service here marks an exam however quick.
const drillTest = testWithOwnService({ EXAM_MIN_MS_PER_QUESTION: '0' });

drillTest(
  'every drill is played by keyboard alone, and focus never falls to the page',
  async ({ page, service }) => {
    const account = await service.register();
    await service.api('POST', '/languages', { code: 'en' }, account.token);
    for (const card of DRILL_WORDS)
      await service.api('POST', '/cards', { lang: 'en', ...card }, account.token);
    await signIn(page, account.email, account.password);

    await page.goto('/test/en');
    await expect(page.getByText('1 / 4', { exact: true })).toBeVisible();
    await answerEveryQuestion(page, /^Keyingisi$/, 'the test');

    await page.goto('/exam');
    // A cold start passes the main screen on its way; the picker is tabbed once it is drawn.
    await expect(page.getByText('Qaysi tildan imtihon topshirasiz?')).toBeVisible();
    await tabFar(page, 'EnIngliz tili');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('exam-front')).toBeVisible();
    await answerEveryQuestion(page, /^Keyingisi$/, 'the exam');

    const { lessons } = (await service.api('GET', '/grammar/en', undefined, account.token)) as {
      lessons: { id: number }[];
    };
    await page.goto(`/grammar/lesson/${lessons[0]!.id}`);
    await expect(page.getByTestId('grammar-question')).toBeVisible();
    await answerEveryQuestion(page, /^(Keyingisi|Natijani ko'rish)$/, 'the grammar quiz');

    // Matching: each word with its meaning; a found pair sends focus on to an open tile.
    await page.goto('/matching/en');
    await expect(page.getByTestId('matching-board')).toBeVisible();
    for (const { front, back } of DRILL_WORDS) {
      await tabFar(page, front);
      await page.keyboard.press('Enter');
      await tabFar(page, back);
      await page.keyboard.press('Enter');
      await expectFocusKept(page, `the pair ${front}`);
    }
    await expect(page.getByTestId('drill-result')).toBeFocused();

    // Dictation: the field, the grades as a group, a grade by its key, the next field.
    await page.goto('/dictation/en');
    for (let left = DRILL_WORDS.length; left > 0; left--) {
      await expect(page.getByText(`${left} ta qoldi`, { exact: true })).toBeVisible();
      await expect(page.getByLabel('Javob')).toBeFocused();
      await page.keyboard.type('xyz');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('group', { name: /^Baholang/ })).toBeFocused();
      await page.keyboard.press('3');
    }
    await expect(page.getByTestId('drill-result')).toBeFocused();
    await expect(page.getByTestId('missed-answers').getByRole('listitem')).toHaveCount(4);

    // Adding a word: the next one starts in the first field.
    await page.goto('/add-word/en');
    await page.getByLabel("So'z", { exact: true }).focus();
    await page.keyboard.type('river');
    await page.getByLabel('Tarjimasi').focus();
    await page.keyboard.type('daryo');
    await tabFar(page, "Qo'shish");
    await page.keyboard.press('Enter');
    await expect(page.getByText("«river» qo'shildi.")).toBeVisible();
    await expect(page.getByLabel("So'z", { exact: true })).toBeFocused();
  },
);
