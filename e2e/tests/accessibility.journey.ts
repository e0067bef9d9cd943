/*
 * Walks a learner's and a guest's screens in a real browser and hands each settled state to
 * `expectAccessible`, with a label that says which state it was. Accounts, cards and friendships
 * are mostly prepared through the service's API; the page then signs in and moves by address, tab
 * or click. `drawn` runs after a new screen opens and before axe, because a half-loaded screen
 * would be judged on the wrong content. One test runs no axe check: it follows keyboard focus and
 * the live region through a review. The study-partner test also drives a second device, which it
 * closes itself.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, pathOf, test, type Account } from '../fixtures.js';
import {
  englishLearners,
  friendsByReferral,
  openMenuTile,
  openTab,
  secondDevice,
  signIn,
  tabBar,
} from '../app_steps.js';
import { expectAccessible } from '../axe.js';

/**
 * The order matters: `apple` is created first and the typed review below answers `olma`. The
 * review test takes its countdown from the length of this list, and the duel words start with
 * these four.
 */
const WORDS = [
  { front: 'apple', back: 'olma' },
  { front: 'book', back: 'kitob' },
  { front: 'water', back: 'suv' },
  { front: 'house', back: 'uy' },
];

/** A screen drawn in full (nothing still loading), with one main landmark and one heading. */
async function drawn(page: Page) {
  // The heading comes first because a page that has rendered nothing also has no spinner, so the
  // next check alone would pass too early. `.first()` keeps the locator to one element; a
  // visibility check on several matches is an error in Playwright.
  await expect(page.locator('h1:visible').first()).toBeVisible();
  await expect(page.locator('.MuiCircularProgress-root:visible')).toHaveCount(0);
  // Role locators skip elements hidden from the accessibility tree, so the two counts are of what
  // assistive technology would meet, not of what the DOM holds.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
}

/**
 * Asks only for the two calls it uses, so the whole `service` fixture can be passed in. The
 * returned account carries the email and password for `signIn` and the token for later API calls.
 */
async function learnerWithWords(service: {
  register(name?: string): Promise<Account>;
  api(method: string, path: string, body?: unknown, token?: string): Promise<unknown>;
}) {
  const account = await service.register('Dilnoza Karimova');
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  // Awaited one by one, so the cards are created in the order of the list.
  for (const word of WORDS)
    await service.api('POST', '/cards', { lang: 'en', ...word }, account.token);
  return account;
}

test('the screens a guest sees pass axe in both themes', async ({ page }) => {
  for (const path of ['/welcome', '/login', '/register']) {
    await page.goto(path);
    // Polled, since a redirect made by the app itself can come after `goto` has resolved. A screen
    // that sends the guest elsewhere fails here instead of being checked under the wrong label.
    await expect.poll(() => pathOf(page)).toBe(path);
    await drawn(page);
    await expectAccessible(page, path);
  }
});

test('the main tabs pass axe in both themes', async ({ page, service }) => {
  const account = await learnerWithWords(service);
  await signIn(page, account.email, account.password);
  for (const tab of ['Bosh sahifa', "So'z yodlash", 'Reyting', 'Menyu']) {
    await openTab(page, tab);
    // Waits until the tab bar marks the new tab as current. Without it `drawn` could be satisfied
    // by the heading of the tab just left.
    await expect(tabBar(page).getByRole('button', { name: tab })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await drawn(page);
    await expectAccessible(page, `the ${tab} tab`);
  }
});

// Every other screen of the route table, opened by its address (a few at a time, in parallel).
const SCREENS: readonly (readonly string[])[] = [
  ['/languages', '/add-word/en', '/dictionary/en', '/comments', '/contact'],
  ['/leaderboard', '/league', '/achievements', '/analytics', '/changelog', '/referral'],
  ['/dictation/en', '/test/en', '/matching/en', '/pronunciation/en', '/exam'],
  ['/grammar', '/grammar/en', 'a grammar lesson', '/duels', '/jonli-viktorina'],
  ['/settings', '/study-partner', '/study-partner/en', '/blocked-users'],
  ['/groups', 'a study group', '/offline', '/backup'],
];

// Each row becomes a test of its own, registered while the module loads, with its own learner, so
// no row depends on data from another. Entries without a leading slash stand for screens whose
// address holds an id known only at run time.
for (const screens of SCREENS) {
  test(`${screens.join(', ')} pass axe in both themes`, async ({ page, service }) => {
    const account = await learnerWithWords(service);
    await signIn(page, account.email, account.password);
    for (const screen of screens) {
      let path = screen;
      if (screen === 'a grammar lesson') {
        // The cast only informs the compiler. An empty lesson list would make `lessons[0]!.id`
        // throw here, before any navigation.
        const { lessons } = (await service.api('GET', '/grammar/en', undefined, account.token)) as {
          lessons: { id: number }[];
        };
        path = `/grammar/lesson/${lessons[0]!.id}`;
      }
      // The group is made by the learner who is signed in, so the page opens one of their own
      // groups: an id of 7 gives `/groups/7`.
      if (screen === 'a study group') {
        const body = { name: 'Kechki guruh', lang: 'en' };
        const { data } = (await service.api('POST', '/study-groups', body, account.token)) as {
          data: { id: number };
        };
        path = `/groups/${data.id}`;
      }
      await page.goto(path);
      await expect.poll(() => pathOf(page)).toBe(path);
      await drawn(page);
      // Still there once drawn: a redirect after the first look would check another screen.
      expect(pathOf(page)).toBe(path);
      await expectAccessible(page, path);
    }
  });
}

// Onboarding is only shown to a new account, so it is reached by registering.
test('onboarding passes axe in both themes', async ({ page }) => {
  await page.goto('/register');
  await page.getByLabel('Ism').fill('Dilnoza Rahimova');
  // The timestamp gives each run a new address, so registering does not collide with an account
  // left by an earlier run.
  await page.getByLabel('Email').fill(`onboarding-${Date.now()}@example.test`);
  await page.getByLabel('Parol').fill('parol-12345');
  // `exact` is needed because a role name otherwise matches any part of a name, in any letter
  // case.
  await page.getByRole('button', { name: "Ro'yxatdan o'tish", exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/onboarding');
  await drawn(page);
  await expectAccessible(page, '/onboarding');
});

test('each step of a review passes axe in both themes', async ({ page, service }) => {
  const account = await learnerWithWords(service);
  await signIn(page, account.email, account.password);
  // With `typing=1` the answer is typed and checked but no grade button is pressed, so all four
  // cards are still waiting when the review is opened again below.
  await page.goto('/review/en?typing=1');
  await drawn(page);
  await expectAccessible(page, 'a card to type the answer of');
  await page.getByLabel('Javob').fill('olma');
  await page.getByRole('button', { name: 'Tekshirish' }).click();
  // The grade buttons carry their interval in the name, as in "Yaxshi, 10 daqiqadan keyin".
  // Matching the start keeps this independent of the schedule.
  await expect(page.getByRole('button', { name: /^Yaxshi, / })).toBeVisible();
  await expectAccessible(page, 'a checked answer');

  await page.goto('/review/en');
  await drawn(page);
  await expectAccessible(page, 'a card before its answer');
  await page.getByTestId('card-front').click();
  await expect(page.getByRole('button', { name: /^Yaxshi, / })).toBeVisible();
  await expectAccessible(page, 'a card with its answer');
  // The first card was already turned over above, so round 0 goes straight to the grade. With four
  // words `left` runs 3, 2, 1, 0; at 0 no count is awaited, and the closing message after the loop
  // is the sign of the end.
  for (let i = 0; i < WORDS.length; i++) {
    if (i > 0) await page.getByTestId('card-front').click();
    await page.getByRole('button', { name: /^Yaxshi, / }).click();
    // The next card is tapped only once it is shown, not the graded one on its way out.
    const left = WORDS.length - i - 1;
    if (left > 0) await expect(page.getByRole('main').getByText(`${left} ta qoldi`)).toBeVisible();
  }
  await expect(page.getByRole('main').getByText("Bugungi so'zlar tugadi! 🎉")).toBeVisible();
  await expectAccessible(page, 'a finished review');
});

/**
 * Listens to the live region as a screen reader does. `step` then checks what it is on (the
 * focused element's role and name) and every text it was told since the last step.
 */
async function liveRegionListener(page: Page) {
  // Shared by the browser callback, which appends, and `step`, which empties it. Repeated texts
  // stay separate entries, so the same announcement made twice counts twice.
  const heard: string[] = [];
  // The exposed function survives navigation, but exposing the same name twice on one page throws.
  // Call this helper once per page, and `observe` after each load.
  await page.exposeFunction('liveRegionSaid', (text: string) => heard.push(text));
  // Again after each page load: the region is a new element.
  const observe = () =>
    page.evaluate(() => {
      // The region must already be in the document, or `observe` throws. That is why callers first
      // wait for an element of the review screen.
      const region = document.querySelector('[data-live-region]')!;
      new MutationObserver(() => {
        const text = region.textContent ?? '';
        // Emptying the region is not an announcement, so a clear followed by a new text is
        // recorded as the new text alone.
        if (text !== '')
          (window as unknown as { liveRegionSaid(t: string): void }).liveRegionSaid(text);
      }).observe(region, { childList: true, subtree: true, characterData: true });
    });
  const step = async (expected: { focus: string; heard: string[] }) => {
    // Announcements arrive asynchronously, so the count is polled before anything is compared.
    // When none is expected the poll passes at once; the comparison at the end still catches a
    // text that came while focus was being checked.
    await expect.poll(() => heard.length).toBe(expected.heard.length);
    await expect(page.locator(':focus')).toMatchAriaSnapshot(expected.focus);
    // `splice(0)` returns everything heard and leaves the array empty, so the next step starts
    // from nothing.
    expect(heard.splice(0)).toEqual(expected.heard);
  };
  return { observe, step };
}

test('a screen reader hears each step of a review', async ({ page, service }) => {
  const account = await service.register();
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  // Only `apple` has an example, which covers both forms of the announcement: "olma. An apple a
  // day." for it and plain "kitob" for `book`.
  for (const card of [
    { front: 'apple', back: 'olma', example: 'An apple a day.' },
    { front: 'book', back: 'kitob' },
  ])
    await service.api('POST', '/cards', { lang: 'en', ...card }, account.token);
  await signIn(page, account.email, account.password);
  // A typed answer is checked: the verdict and the back are said together. (Not graded, so the
  // card is still first in the session below.)
  await page.goto('/review/en?typing=1');
  await page.getByLabel('Javob').waitFor();
  const { observe, step } = await liveRegionListener(page);
  await observe();
  // One letter off `olma`, to get the "almost right" verdict rather than a plain right or wrong
  // one.
  await page.getByLabel('Javob').fill('olmo');
  await page.keyboard.press('Enter');
  await step({
    focus: '- button "Qayta, 1 daqiqadan keyin"',
    heard: ["Deyarli to'g'ri. olma. An apple a day."],
  });

  await page.goto('/review/en');
  await page.getByTestId('card-front').waitFor();
  await observe();

  await step({ focus: '- heading "EN" [level=1]', heard: [] });
  await expect(page.getByRole('main')).toMatchAriaSnapshot(`
    - heading "EN" [level=1]
    - paragraph: 2 ta qoldi
    - button "apple"
    - button "«apple» talaffuzi"
    - paragraph: Javobni ko'rish uchun bosing
    - button "Javobni ko'rsat"
  `);
  await page.keyboard.press('Tab');
  await step({ focus: '- button "apple"', heard: [] });
  await page.keyboard.press('Enter');
  await step({
    focus: '- button "Qayta, 1 daqiqadan keyin"',
    heard: ['olma. An apple a day.'],
  });
  // The snapshot match is partial: the listed nodes must appear in this order, but others may
  // stand among them.
  await expect(page.getByRole('main')).toMatchAriaSnapshot(`
    - button "apple" [expanded]
    - button "«apple» talaffuzi"
    - paragraph: olma
    - paragraph: An apple a day.
    - button "Qayta, 1 daqiqadan keyin"
    - button "Qiyin, 6 daqiqadan keyin"
    - button "Yaxshi, 10 daqiqadan keyin"
    - button /^Oson, \\d+ kundan keyin$/
  `);
  // Focus starts on "Qayta", so two presses pass "Qiyin" and land on "Yaxshi".
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await step({ focus: '- button "Yaxshi, 10 daqiqadan keyin"', heard: [] });
  await page.keyboard.press('Enter');
  await step({ focus: '- button "book"', heard: ['1 ta qoldi'] });
  await page.keyboard.press('Enter');
  await step({ focus: '- button "Qayta, 1 daqiqadan keyin"', heard: ['kitob'] });
  await page.keyboard.press('Enter');
  // "Qayta" brings the card back: the same count is said again.
  await step({ focus: '- button "book"', heard: ['1 ta qoldi'] });
});

/** Two English learners who became study partners through the finder, each on a device. */
async function partners(
  page: Page,
  browser: Browser,
  baseURL: string,
  service: Parameters<typeof englishLearners>[0],
) {
  const [anvar, bobur] = await englishLearners(service, 'Anvar', 'Bobur');
  await signIn(page, anvar.email, anvar.password);
  const other = await secondDevice(browser, baseURL, bobur);
  // Bobur's device goes first, so he has already chosen the language when Anvar's page does. The
  // longer timeouts below leave room for one device's action to reach the other.
  for (const p of [other, page]) {
    await openMenuTile(p, 'Til hamrohi');
    await p.getByRole('button', { name: 'Ingliz tili' }).click();
  }
  await page
    .getByRole('button', { name: "Do'stlashish so'rovini yubor" })
    .click({ timeout: 10_000 });
  await other.getByRole('button', { name: 'Qabul qilish' }).click({ timeout: 10_000 });
  await expect(page.getByText('Til hamrohlarim')).toBeVisible({ timeout: 10_000 });
  return other;
}

test('a study-partner chat passes axe in both themes', async ({
  page,
  browser,
  baseURL,
  service,
}) => {
  const other = await partners(page, browser, baseURL!, service);
  for (const p of [page, other]) await p.getByRole('button', { name: 'Yozish' }).click();
  await page.getByRole('textbox', { name: 'Xabar yozing...' }).fill('Salom, Bobur!');
  await page.getByRole('button', { name: 'Yuborish' }).click();
  await other.getByRole('textbox', { name: 'Xabar yozing...' }).fill('Salom, Anvar!');
  await other.getByRole('button', { name: 'Yuborish' }).click();
  // Anvar's page must show Bobur's reply before the check, so axe sees a received message and not
  // just an empty or one-sided chat.
  await expect(page.getByTestId('chat-messages').getByText('Salom, Anvar!')).toBeVisible({
    timeout: 8_000,
  });
  expect(pathOf(page)).toMatch(/^\/study-partner\/chat\/\d+$/);
  await drawn(page);
  await expectAccessible(page, 'a chat with a study partner');
  await other.context().close();
});

// Ten reviewed words each, for the duel's questions.
const DUEL_WORDS = [
  ...WORDS,
  { front: 'bread', back: 'non' },
  { front: 'tree', back: 'daraxt' },
  { front: 'sun', back: 'quyosh' },
  { front: 'moon', back: 'oy' },
  { front: 'door', back: 'eshik' },
  { front: 'city', back: 'shahar' },
];

test('a duel being played passes axe in both themes', async ({ page, service }) => {
  // Friends through the referral link, as duels are played between friends.
  const [anvar, bobur] = await friendsByReferral(service, 'Anvar', 'Bobur');
  // Both friends get all ten words, and each card is graded with the id its creation returned.
  // This has to be finished before the duel is started below.
  for (const { token: who } of [anvar, bobur]) {
    await service.api('POST', '/languages', { code: 'en' }, who);
    for (const word of DUEL_WORDS) {
      const { card } = await service.api<{ card: { id: number } }>(
        'POST',
        '/cards',
        { lang: 'en', ...word },
        who,
      );
      await service.api(
        'POST',
        '/review/grade',
        { card_id: card.id, grade: 2, ms_spent: 500 },
        who,
      );
    }
  }

  await signIn(page, anvar.email, anvar.password);
  await openMenuTile(page, 'Duellar');
  await page.getByRole('button', { name: 'Yangi duel' }).click();
  await page.getByRole('combobox', { name: 'Raqib' }).click();
  await page.getByRole('option', { name: 'Bobur' }).click();
  await page.getByRole('combobox', { name: 'Til' }).click();
  await page.getByRole('option', { name: 'EN' }).click();
  await page.getByRole('button', { name: 'Boshlash' }).click();
  await page.getByText('Anvar vs Bobur').click();
  await expect(page.getByText('1 / 5')).toBeVisible();
  expect(pathOf(page)).toMatch(/^\/duels\/\d+$/);
  await drawn(page);
  await expectAccessible(page, 'a duel question');
  await page.getByTestId('duel-option').first().click();
  // The counter moving on shows that the answer was taken, so the second check is not made on the
  // first question again.
  await expect(page.getByText('2 / 5')).toBeVisible();
  await expectAccessible(page, 'the next duel question');
});
