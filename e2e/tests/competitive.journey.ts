/*
 * Plays the features that need two people, live quizzes, duels, invitations and referrals, with
 * one learner on `page` and the other in a browser context of their own. Both sides act in an
 * agreed order, and each waits for a visible sign of the other's move before going on. Questions
 * can be answered right or wrong on purpose because `giveWords` fills both accounts from `WORDS`
 * and `meaningOf` looks the answer up there. The service settings above the tests fix the round
 * count, the round length and when points are earned, so numbers in the tests must change along
 * with them.
 */
import type { Page } from '@playwright/test';
import { expect, pathOf, testWithOwnService, type Account } from '../fixtures.js';
import { PHONE } from '../phone.js';
import {
  englishLearners,
  friendsByReferral,
  openMenuTile,
  pullToRefresh,
  secondDevice,
  signIn,
} from '../app_steps.js';

// Short rounds, so that a whole live quiz fits in one journey. Cards earn from their first
// grade and a friend's one day of study pays the inviter, so points come within a journey; the
// friend's own device reaches the service through an address of its own.
const test = testWithOwnService({
  LIVE_QUIZ_ROUND_SECONDS: '4',
  LIVE_QUIZ_ROUND_COUNT: '3',
  DUEL_STAKE_POINTS: '5',
  REVIEW_MIN_CARD_AGE_SECONDS: '0',
  REFERRAL_STUDY_DAYS: '1',
  TRUST_PROXY: 'true',
});

/** The learners' English cards of WORDS, from which live-quiz and duel questions are made. */
async function giveWords(
  service: { api(method: string, path: string, body?: unknown, token?: string): Promise<unknown> },
  ...accounts: Account[]
) {
  // Every account gets the same list, so whichever learner's cards a question comes from,
  // `meaningOf` knows its answer.
  for (const who of accounts) {
    await service.api('POST', '/languages', { code: 'en' }, who.token);
    for (const [front, back] of WORDS)
      await service.api('POST', '/cards', { lang: 'en', front, back }, who.token);
  }
}
/**
 * Trims the prompt as read from the page, so " apple " still gives `olma`; a word outside the list
 * gives undefined. `WORDS` is declared further down, which works because this runs only once the
 * module has loaded.
 */
const meaningOf = (front: string) => WORDS.find(([f]) => f === front.trim())?.[1];

const WORDS: [string, string][] = [
  ['apple', 'olma'],
  ['bread', 'non'],
  ['water', 'suv'],
  ['house', 'uy'],
  ['book', 'kitob'],
];

test('two learners play a live quiz to the end and both see the same final score', async ({
  page,
  browser,
  baseURL,
  service,
}) => {
  const [anvar, bobur] = await englishLearners(service, 'Anvar', 'Bobur');

  await signIn(page, anvar.email, anvar.password);
  await openMenuTile(page, 'Jonli viktorina');
  await expect.poll(() => pathOf(page)).toBe('/jonli-viktorina');
  await page.getByRole('button', { name: 'Ingliz tili' }).click();
  // Anvar is known to be searching before Bobur's device joins for the same language.
  await expect(page.getByText('Raqib qidirilmoqda...')).toBeVisible();

  const other = await secondDevice(browser, baseURL!, bobur);
  await openMenuTile(other, 'Jonli viktorina');
  await other.getByRole('button', { name: 'Ingliz tili' }).click();

  // Each player answers every round as it comes: Anvar the first option, Bobur the last.
  const playRounds = async (p: Page, pick: 'first' | 'last') => {
    // The 3 repeats `LIVE_QUIZ_ROUND_COUNT` from the settings above.
    for (let round = 1; round <= 3; round++) {
      await expect(p.getByText(`${round} / 3`)).toBeVisible({ timeout: 15_000 });
      await expect(p.getByText('Javobni tanlang.')).toBeVisible();
      const options = p.getByTestId('quiz-option');
      const option = pick === 'first' ? options.first() : options.last();
      await option.click();
      // Either text is fine: which one shows depends on whether the other player has answered yet.
      await expect(
        p.getByText(/Raqibingiz hali javob bermadi|Javobingiz qabul qilindi/),
      ).toBeVisible();
    }
  };
  // Both must play at the same time. Rounds last four seconds, so finishing one device first would
  // let the rounds pass by on the other.
  await Promise.all([playRounds(page, 'first'), playRounds(other, 'last')]);

  const finalOf = async (p: Page) => {
    const line = p.getByTestId('quiz-final-score');
    await expect(line).toBeVisible({ timeout: 15_000 });
    // Reads a line such as "Siz: 20 · Bobur: 10" as [20, 10]. The name part accepts no spaces,
    // which suits the one-word names used here.
    const [, mine, theirs] = /Siz: (\d+)\s+·\s+\S+: (\d+)/.exec((await line.textContent())!)!;
    return [Number(mine), Number(theirs)];
  };
  const [anvarSees, boburSees] = await Promise.all([finalOf(page), finalOf(other)]);
  // Each player sees their own score first, so the pairs must mirror each other: [20, 10] for
  // Anvar means [10, 20] for Bobur. The scores themselves are left open, as options are picked by
  // position and not by meaning.
  expect(boburSees).toEqual([anvarSees[1], anvarSees[0]]);
  await expect(page.getByTestId('quiz-final-score')).toContainText('Bobur');
  await expect(other.getByTestId('quiz-final-score')).toContainText('Anvar');
  await other.context().close();
});

test('two newcomers with no points play a friendly duel to the end', async ({
  page,
  browser,
  baseURL,
  service,
}) => {
  const [anvar, bobur] = await friendsByReferral(service, 'Anvar', 'Bobur');
  const pointsOf = async (who: Account) =>
    (await service.api<{ points: number }>('GET', '/streak', undefined, who.token)).points;
  await giveWords(service, anvar, bobur);
  // Cards have been added but none graded, so both start from 0. This is the baseline for the same
  // check at the end.
  expect([await pointsOf(anvar), await pointsOf(bobur)]).toEqual([0, 0]);

  await signIn(page, anvar.email, anvar.password);
  await openMenuTile(page, 'Duellar');
  await expect(page.getByText("Hali duellaringiz yo'q.")).toBeVisible();
  await page.getByRole('button', { name: 'Yangi duel' }).click();
  await page.getByRole('combobox', { name: 'Raqib' }).click();
  await page.getByRole('option', { name: 'Bobur' }).click();
  await page.getByRole('combobox', { name: 'Til' }).click();
  await page.getByRole('option', { name: 'EN' }).click();
  // The stake is configured as 5 and Anvar has 0 points; the text must say that nobody loses any.
  await expect(page.getByTestId('duel-cost')).toHaveText(
    "Do'stona duel: hech kim ball yo'qotmaydi. Sizda 0 ball bor.",
  );
  await page.getByRole('button', { name: 'Boshlash' }).click();
  await expect(page.getByText('Anvar vs Bobur')).toBeVisible();
  await expect(page.getByTestId('duel-stake')).toHaveText("Do'stona");

  // The challenger plays first and waits for the friend.
  const answerAll = async (p: Page, pick: (options: string[], front: string) => string) => {
    for (let i = 1; i <= 5; i++) {
      // The counter is awaited before the prompt and options are read, or they could still belong
      // to the previous question.
      await expect(p.getByText(`${i} / 5`)).toBeVisible();
      const front = (await p.getByTestId('duel-prompt').textContent())!;
      const labels = await p.getByTestId('duel-option').allTextContents();
      await p.getByRole('button', { name: pick(labels, front), exact: true }).click();
    }
  };
  const right = (_: string[], front: string) => meaningOf(front)!;
  // Takes the first option that is not the right meaning: for `apple` that is anything but `olma`.
  // Bobur therefore misses all five questions.
  const wrongOne = (options: string[], front: string) =>
    options.find((o) => o !== right(options, front))!;
  await page.getByText('Anvar vs Bobur').click();
  await expect(page.getByTestId('duel-stake-note')).toHaveText("Do'stona duel: ball tikilmagan.");
  await answerAll(page, right);
  await expect(page.getByText('Raqibingiz javob berishini kutmoqdamiz...')).toBeVisible();

  const other = await secondDevice(browser, baseURL!, bobur);
  await openMenuTile(other, 'Duellar');
  await expect(other.getByText('Javob bering')).toBeVisible();
  await other.getByText('Anvar vs Bobur').click();
  await answerAll(other, wrongOne);
  await expect(other.getByText('Siz yutqazdingiz.')).toBeVisible();
  // The challenger's score comes first: Anvar answered five right, Bobur none.
  await expect(other.getByTestId('duel-score')).toHaveText('5 - 0');

  // The challenger's list, pulled to refresh, shows the finished duel; nobody's points moved.
  await page.getByRole('button', { name: 'Duellarga qaytish' }).click();
  await expect.poll(() => pathOf(page)).toBe('/duels');
  await pullToRefresh(page.getByRole('list'));
  await expect(page.getByText('5 - 0')).toBeVisible();
  expect([await pointsOf(anvar), await pointsOf(bobur)]).toEqual([0, 0]);
  await other.context().close();
});

test('a player who leads and then leaves a live quiz loses it to the one who stays', async ({
  page,
  browser,
  baseURL,
  service,
}) => {
  const [anvar, bobur] = await englishLearners(service, 'Anvar', 'Bobur');
  // Needed here, unlike in the first quiz, because the players choose by meaning and `meaningOf`
  // must know every prompt.
  await giveWords(service, anvar, bobur);
  await signIn(page, anvar.email, anvar.password);
  await openMenuTile(page, 'Jonli viktorina');
  await page.getByRole('button', { name: 'Ingliz tili' }).click();
  const other = await secondDevice(browser, baseURL!, bobur);
  await openMenuTile(other, 'Jonli viktorina');
  await other.getByRole('button', { name: 'Ingliz tili' }).click();

  // Bobur takes the lead in the first round, Anvar answers wrong.
  for (const [p, right] of [
    [other, true],
    [page, false],
  ] as const) {
    // Both players answer within the same round: when Anvar's turn comes, his counter must still
    // read 1 / 3.
    await expect(p.getByText('1 / 3')).toBeVisible({ timeout: 15_000 });
    const front = (await p.getByTestId('quiz-prompt').textContent())!;
    const options = await p.getByTestId('quiz-option').allTextContents();
    // With `right` true this finds the correct meaning, with false the first option that differs
    // from it. For `book` that is `kitob` for Bobur and any other option for Anvar.
    const pick = options.find((o) => (o === meaningOf(front)) === right)!;
    await p.getByTestId('quiz-option').filter({ hasText: pick }).first().click();
  }
  // The pattern rejects a score of 0, so Bobur is known to have points before he leaves. Otherwise
  // the test would not show that leaving costs a leader the match.
  await expect(other.getByTestId('quiz-score')).toContainText(/Siz: [1-9]\d*/);
  // And leaves the match.
  await other.getByRole('button', { name: 'Orqaga' }).click();

  await expect(page.getByText("Raqib o'yindan chiqdi.")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText("Siz g'alaba qildingiz!")).toBeVisible();
  await other.context().close();
});

test('a partner who declines a live-quiz invitation: the inviter reads that it was declined', async ({
  page,
  browser,
  baseURL,
  service,
}) => {
  const [anvar, bobur] = await englishLearners(service, 'Anvar', 'Bobur');
  // The partner request is addressed by user id, which is read here with Bobur's own token.
  const { user } = await service.api<{ user: { id: number } }>(
    'GET',
    '/auth/me',
    undefined,
    bobur.token,
  );
  await service.api(
    'POST',
    '/study-partner/request',
    { lang: 'en', target_id: user.id },
    anvar.token,
  );
  // The request's id is taken from Bobur's incoming list. His account is new, so the first entry
  // is the request just sent.
  const { data } = await service.api<{ data: { id: number }[] }>(
    'GET',
    '/study-partner/incoming',
    undefined,
    bobur.token,
  );
  await service.api('POST', `/study-partner/${data[0]!.id}/accept`, undefined, bobur.token);

  await signIn(page, anvar.email, anvar.password);
  await page.goto('/study-partner/en');
  await page.getByRole('button', { name: 'Viktorina' }).click();
  await expect(page.getByText('Raqib qidirilmoqda...')).toBeVisible();

  // Bobur sees it on the menu tab and on the study partner screen, and declines.
  const other = await secondDevice(browser, baseURL!, bobur);
  await expect(other.getByTestId('menu-tab-invite')).toBeVisible({ timeout: 20_000 });
  await other.goto('/study-partner/en');
  const banner = other.getByRole('region', { name: 'Taklif' });
  await expect(banner).toContainText('Anvar sizni jonli viktorinaga taklif qildi.');
  // Looked up inside the banner, so a button of the same name elsewhere on the screen cannot be
  // pressed.
  await banner.getByRole('button', { name: 'Rad etish' }).click();
  await expect(banner).toBeHidden();

  // Anvar's page has not been reloaded or touched since it began searching, so the refusal has to
  // reach it by itself.
  await expect(page.getByText('Bobur taklifni rad etdi.')).toBeVisible({ timeout: 10_000 });
  await other.context().close();
});

test('a friend registers through the referral link and after a review the inviter sees the points', async ({
  page,
  browser,
  baseURL,
  service,
}) => {
  const anvar = await service.register('Anvar');
  await signIn(page, anvar.email, anvar.password);
  await openMenuTile(page, "Ballar va do'stlar");
  await expect(page.getByText('Hali hech kimni taklif qilmadingiz.')).toBeVisible();
  const link = (await page.getByTestId('referral-link').textContent())!;
  // The code is eight characters from A to Z and 2 to 9, so the digits 0 and 1 never appear in it.
  expect(link).toMatch(new RegExp(`^${baseURL}/r/[A-Z2-9]{8}$`));

  // The friend opens the link on their own device and signs up.
  const context = await browser.newContext({
    baseURL,
    ...PHONE,
    extraHTTPHeaders: { 'x-forwarded-for': '10.20.30.40' },
  });
  // The context is built by hand because the friend has no account to sign in with yet. Its
  // forwarded address counts because the service runs with `TRUST_PROXY` on.
  const friend = await context.newPage();
  await friend.goto(link);
  await expect.poll(() => pathOf(friend)).toBe('/register');
  const email = `dilnoza-${Date.now()}@example.test`;
  await friend.getByLabel('Ism').fill('Dilnoza');
  await friend.getByLabel('Email').fill(email);
  await friend.getByLabel('Parol').fill('parol-12345');
  await friend.getByRole('button', { name: "Ro'yxatdan o'tish", exact: true }).click();
  await expect.poll(() => pathOf(friend)).toBe('/onboarding');

  // Leaves the referral screen and opens it again from the menu, so that it shows what has changed
  // since. It expects `page` to be on that screen when called.
  const reopen = async () => {
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await page.getByRole('button', { name: "Ballar va do'stlar" }).click();
  };
  await reopen();
  await expect(page.getByText('Dilnoza')).toBeVisible();
  // The friend's address starts with "dilnoza-", so the inviter sees only its "d" and the domain.
  await expect(page.getByText(/^d•••@example\.test$/)).toBeVisible();
  await expect(page.getByLabel('Kutilmoqda')).toBeVisible();

  // One review by the friend earns the inviter the reward.
  const { token } = await service.api<{ token: string }>('POST', '/auth/login', {
    email,
    password: 'parol-12345',
  });
  const { card } = await service.api<{ card: { id: number } }>(
    'POST',
    '/cards',
    { lang: 'en', front: 'sun', back: 'quyosh' },
    token,
  );
  // A single grade is enough because `REFERRAL_STUDY_DAYS` is 1, and it counts right after the
  // card is made because the minimum card age is 0.
  await service.api('POST', '/review/grade', { card_id: card.id, grade: 2, ms_spent: 900 }, token);

  await reopen();
  await expect(page.getByLabel('Mukofotlangan')).toBeVisible();
  await expect(page.getByText('+50')).toBeVisible();
  await context.close();
});
