/*
 * Checks that the interval printed on a grade button is the schedule the card really gets, and
 * that a grade taken back leaves no trace. The interval is read from the page before grading, and
 * afterwards the card's due time is fetched over the API and compared with it. Because the printed
 * text is rounded, the comparison allows an error that depends on the unit of the text.
 */
import { expect, testWithOwnService } from '../fixtures.js';
import { signIn } from '../app_steps.js';

// The cards are made a moment before they are graded; a point is what this journey counts.
const test = testWithOwnService({ REVIEW_MIN_CARD_AGE_SECONDS: '0' });

interface CardJson {
  id: number;
  front: string;
  state: string;
  due_at: string | null;
}

/**
 * `api` is called here as a bare function, so it must work without its `service` object as `this`.
 * The cast is not checked at run time.
 */
const cardsOf = async (
  api: (m: string, p: string, b?: unknown, t?: string) => Promise<unknown>,
  token: string,
) => ((await api('GET', '/cards?lang=en', undefined, token)) as { cards: CardJson[] }).cards;

/** A short interval text ("10 daq", "3 soat", "8 kun") in milliseconds, rounded as written. */
function intervalMs(text: string): { ms: number; unit: number } {
  // "10 daq" splits into "10" and "daq" and gives 600,000 ms with a unit of 60,000. A month counts
  // as 30 days and a year as 365. An unknown unit gives NaN, which fails the comparisons below.
  const [count, unit] = text.split(' ');
  const units: Record<string, number> = {
    daq: 60_000,
    soat: 3_600_000,
    kun: 86_400_000,
    oy: 30 * 86_400_000,
    yil: 365 * 86_400_000,
  };
  return { ms: Number(count) * units[unit!]!, unit: units[unit!]! };
}

test('a grade button’s interval is the one the card gets, however long the learner waits', async ({
  page,
  service,
}) => {
  const account = await service.register();
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  await service.api('POST', '/cards', { lang: 'en', front: 'apple', back: 'olma' }, account.token);
  await signIn(page, account.email, account.password);
  await page.goto('/review/en');
  await page.getByRole('button', { name: "Javobni ko'rsat" }).click();
  const shown = page.getByTestId('preview-easy');
  // Waits until the button shows a number with a known unit, so the text read next is one
  // `intervalMs` can parse.
  await expect(shown).toHaveText(/\d+ (daq|soat|kun|oy|yil)/);
  const text = (await shown.textContent())!;

  // Time passes: the learner leaves and comes back to the same card before answering.
  await page.reload();
  await page.getByRole('button', { name: "Javobni ko'rsat" }).click();
  await expect(page.getByTestId('preview-easy')).toHaveText(text);
  // The wait is set up before the click; set up after it, a quick response could be missed.
  const graded = page.waitForResponse((r) => r.url().endsWith('/review/grade'));
  await page.getByRole('button', { name: /^Oson/ }).click();
  const answer = await graded;
  // The response's own date marks the moment of grading on the service's clock, so time spent
  // afterwards in the browser or in fetching the cards does not count.
  const at = Date.parse(answer.headers()['date'] ?? new Date().toUTCString());
  const [card] = await cardsOf(service.api, account.token);
  // For "8 kun" the unit is a day, so the due time may be off by 12 hours and 2 seconds.
  const { ms, unit } = intervalMs(text);
  // The date header has whole seconds; the text rounds to its unit.
  expect(Math.abs(Date.parse(card!.due_at!) - at - ms)).toBeLessThanOrEqual(unit / 2 + 2000);
});

test('a mistaken "Oson" taken back and answered "Yaxshi" leaves one review, one point and the "Yaxshi" schedule', async ({
  page,
  service,
}) => {
  const account = await service.register();
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  for (const [front, back] of [
    ['apple', 'olma'],
    ['book', 'kitob'],
  ])
    await service.api('POST', '/cards', { lang: 'en', front, back }, account.token);
  await signIn(page, account.email, account.password);
  await page.goto('/review/en');

  await page.getByRole('button', { name: "Javobni ko'rsat" }).click();
  // The "Yaxshi" interval is kept from before the mistaken grade, to show later that taking it
  // back restores the same offer.
  const good = (await page.getByTestId('preview-good').textContent())!;
  // With two cards in the queue, the front tells which one was graded; their order is not assumed.
  const front = (await page.getByTestId('card-front').textContent())!.trim();
  await page.getByRole('button', { name: /^Oson/ }).click();
  await expect(page.getByText('1 ta qoldi')).toBeVisible();

  await page.getByRole('button', { name: 'Bekor qilish' }).click();
  // Taking the grade back returns the card to the queue, from one left to two, as the current card
  // with its answer hidden again.
  await expect(page.getByText('2 ta qoldi')).toBeVisible();
  await expect(page.getByTestId('card-front')).toHaveText(front);
  await expect(page.getByRole('button', { name: "Javobni ko'rsat" })).toBeVisible();
  await page.getByRole('button', { name: "Javobni ko'rsat" }).click();
  await expect(page.getByTestId('preview-good')).toHaveText(good);
  await page.getByRole('button', { name: /^Yaxshi/ }).click();
  await expect(page.getByText('1 ta qoldi')).toBeVisible();

  const analytics = (await service.api('GET', '/analytics', undefined, account.token)) as {
    summary: { total_reviews: number };
  };
  // Two grades were sent, but the one taken back must vanish from both the review total and the
  // points.
  expect(analytics.summary.total_reviews).toBe(1);
  const streak = (await service.api('GET', '/streak', undefined, account.token)) as {
    points: number;
  };
  expect(streak.points).toBe(1);
  const card = (await cardsOf(service.api, account.token)).find((c) => c.front === front)!;
  expect(card.state).toBe('learning');
  const { ms, unit } = intervalMs(good);
  // This time is measured from the local clock after several more steps, so the allowance is
  // wider: a whole unit and a minute, which for "10 daq" makes 120,000 ms.
  expect(Math.abs(Date.parse(card.due_at!) - Date.now() - ms)).toBeLessThanOrEqual(unit + 60_000);
});
