import type { Browser, Page } from 'playwright';
import { apiAt, registerAccount } from '../lib/api.js';
import { signedInPage } from '../lib/browser.js';
import { seedCards } from '../lib/seed_cards.js';
import { ms } from '../lib/stats.js';

const CARDS = 50_000;

interface Figures {
  /** From the list's answer arriving to its first rows painted. */
  afterAnswer: number;
  /** From the tap to the first rows painted. */
  total: number;
  nodes: number;
}

/**
 * Runs `act` in the page and answers when `ready` holds and the next frame has painted, with
 * the end of the last response whose address contains `request` as the answer's arrival.
 */
async function paintAfter(
  page: Page,
  request: string,
  ready: string,
  act: () => Promise<void>,
): Promise<Figures> {
  await page.evaluate(() => performance.clearResourceTimings());
  const t0 = await page.evaluate(() => performance.now());
  await act();
  return page.evaluate(
    ({ request, ready, t0 }) =>
      new Promise<Figures>((resolve) => {
        const done = () => {
          requestAnimationFrame(() =>
            setTimeout(() => {
              const painted = performance.now();
              const answers = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes(request)) as PerformanceResourceTiming[];
              const arrived = answers.at(-1)?.responseEnd ?? t0;
              resolve({
                afterAnswer: painted - arrived,
                total: painted - t0,
                nodes: document.getElementsByTagName('*').length,
              });
            }, 0),
          );
        };
        const check = () =>
          document.body.innerText.includes(ready) ? done() : requestAnimationFrame(check);
        check();
      }),
    { request, ready, t0 },
  );
}

async function openDictionary(page: Page, ready: string) {
  await page.getByRole('navigation').getByRole('button', { name: "So'z yodlash" }).click();
  await page.getByRole('button', { name: /^Ingliz tili/ }).click();
  return paintAfter(page, '/cards?', ready, () =>
    page.getByText("Lug'at", { exact: true }).click(),
  );
}

const describe = (f: Figures) =>
  `${ms(f.afterAnswer)} after the answer (${ms(f.total)} from the tap), ${f.nodes} DOM nodes`;

/** The dictionary at 50,000 cards beside an empty dictionary, in the same run. */
export async function dictionaryAtScale(
  browser: Browser,
  baseUrl: string,
  dataDir: string,
): Promise<string[]> {
  const api = apiAt(baseUrl);
  const empty = await registerAccount(api, 'dict-empty');
  const full = await registerAccount(api, 'dict-full');
  for (const account of [empty, full])
    await api('POST', '/languages', { code: 'en' }, account.token);
  const { user } = await api<{ user: { id: number } }>('GET', '/auth/me', undefined, full.token);
  seedCards(dataDir, user.id, CARDS);

  const emptyPage = await signedInPage(browser, baseUrl, empty.email, empty.password);
  const baseline = await openDictionary(emptyPage, "So'z topilmadi");
  await emptyPage.context().close();

  const page = await signedInPage(browser, baseUrl, full.email, full.password);
  // Newest first: the last card added heads the list, the first one added is far below.
  const first = await openDictionary(page, 'w49999');
  await page.getByRole('searchbox').fill('w00042');
  const search = await paintAfter(page, 'search=', 'w00042', () =>
    page.getByRole('searchbox').press('Enter'),
  );
  await page.getByRole('searchbox').fill('');
  await paintAfter(page, '/cards?', 'w49999', () => page.getByRole('searchbox').press('Enter'));
  // Scrolled far down the list, the page still holds only the rows in view.
  await page.mouse.move(195, 500);
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 20_000);
  await page.waitForTimeout(300);
  const scrolledNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.context().close();

  return [
    `baseline: empty dictionary painted ${describe(baseline)}`,
    `${CARDS} cards: first rows painted ${describe(first)}`,
    `${CARDS} cards: search submitted → rows painted ${describe(search)}`,
    `${CARDS} cards: after scrolling far down, ${scrolledNodes} DOM nodes`,
    `targets: first rows ≤ 300 ms after the answer: ${first.afterAnswer <= 300 ? 'met' : 'NOT met'}; ≤ 1,000 DOM nodes: ${Math.max(first.nodes, search.nodes, scrolledNodes) <= 1000 ? 'met' : 'NOT met'}`,
  ];
}
