import type { Browser, BrowserContext, Page } from 'playwright';
import { workerControls } from '../../e2e/app_steps.js';
import { apiAt, registerAccount } from '../lib/api.js';
import { signedInPage } from '../lib/browser.js';
import { median, ms } from '../lib/stats.js';

const CARDS = 5000;
const ROUNDS = 3;
const CPU_SLOWDOWN = 4;

// The queue the service would answer for a learner with 5,000 cards waiting; answered by the
// browser itself, so the figures are the app's own work, not the service's.
const queueBody = JSON.stringify({
  due: [],
  fresh: Array.from({ length: CARDS }, (_, i) => ({
    id: 1_000_000 + i,
    lang: 'en',
    front: `word ${i}`,
    back: `so'z ${i}`,
    reading: i % 3 === 0 ? `reading ${i}` : null,
    example: i % 2 === 0 ? `An example sentence with word ${i}.` : null,
    tag: null,
    state: 'new',
    is_leech: false,
    is_suspended: false,
    due_at: null,
  })),
});

const answerQueue = (context: BrowserContext) =>
  context.route('**/api/v1/review/queue*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: queueBody }),
  );

/** Milliseconds from the navigation's start until `selector` is on the page. */
async function coldStartTo(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url);
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const check = () =>
          document.querySelector(sel) ? resolve(performance.now()) : requestAnimationFrame(check);
        check();
      }),
    selector,
  );
}

// Main-thread tasks over 50 ms, recorded from the page's start.
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

// The browser's own trace of its tasks: the page's long-task entries leave workers out.
const TASK_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task, in ms, on a dedicated worker's thread in a trace. */
function longestWorkerTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const workers = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name')
      .filter((e) => e.args?.name?.startsWith('DedicatedWorker'))
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = traceEvents.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && workers.has(`${e.pid}:${e.tid}`),
  );
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

/**
 * In Chromium at 4× CPU slowdown: caching 5,000 cards from the offline screen, and a cold start
 * to the first card with the service unreachable beside the same cold start online (the review
 * screen over the same queue), in the same run.
 */
export async function offlineReview(browser: Browser, baseUrl: string): Promise<string[]> {
  const api = apiAt(baseUrl);
  const account = await registerAccount(api, 'offline');
  await api('POST', '/languages', { code: 'en' }, account.token);
  const page = await signedInPage(browser, baseUrl, account.email, account.password);
  const context = page.context();
  await context.addInitScript(LONG_TASKS);
  await answerQueue(context);
  await workerControls(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // Caching: from the tap on the menu row to the screen saying how many cards it cached.
  const caching: number[] = [];
  const worstTask: number[] = [];
  const workerTask: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.goto(`${baseUrl}/`);
    await page.getByRole('navigation').getByRole('button', { name: 'Menyu' }).click();
    const row = page.getByRole('tabpanel').getByRole('button', { name: 'Oflayn rejim' });
    await row.waitFor();
    await browser.startTracing(page, { categories: TASK_CATEGORIES });
    const t0 = await page.evaluate(() => performance.now());
    await row.click();
    await page.getByText(`${CARDS} ta so'z keshlandi.`).waitFor({ timeout: 60_000 });
    const t1 = await page.evaluate(() => performance.now());
    workerTask.push(longestWorkerTask(await browser.stopTracing()));
    caching.push(t1 - t0);
    const tasks = await page.evaluate(
      ([from, to]) =>
        ((window as unknown as { __longTasks: [number, number][] }).__longTasks ?? []).filter(
          ([start, duration]) => start + duration >= from! && start <= to!,
        ),
      [t0, t1],
    );
    worstTask.push(Math.max(0, ...tasks.map(([, duration]) => duration)));
  }

  const online: number[] = [];
  for (let round = 0; round < ROUNDS; round++)
    online.push(await coldStartTo(page, `${baseUrl}/review/en`, '[data-testid="card-front"]'));

  await context.unrouteAll();
  await context.setOffline(true);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  const offline: number[] = [];
  for (let round = 0; round < ROUNDS; round++)
    offline.push(await coldStartTo(page, `${baseUrl}/offline`, '[data-testid="offline-card"]'));
  await context.close();

  const cachingMedian = median(caching);
  const worst = Math.max(...worstTask);
  const worstInWorker = Math.max(...workerTask);
  const onlineMedian = median(online);
  const offlineMedian = median(offline);
  return [
    `at ${CPU_SLOWDOWN}× CPU slowdown, ${CARDS} cards, median of ${ROUNDS}`,
    `caching (menu tap → "${CARDS} ta so'z keshlandi."): ${ms(cachingMedian)} (slowest of ${ROUNDS} ${ms(Math.max(...caching))}), longest main-thread task ${ms(worst)}, longest task in the database worker ${ms(worstInWorker)}`,
    `target caching ≤ 800 ms in every run with no task over 50 ms, the worker's included: ${Math.max(...caching) <= 800 && worst <= 50 && worstInWorker <= 50 ? 'met' : 'NOT met'}`,
    `baseline: cold start online to the first review card: ${ms(onlineMedian)}`,
    `cold start with the service unreachable to the first offline card: ${ms(offlineMedian)} (${(offlineMedian / onlineMedian).toFixed(2)}× online)`,
    `target offline ≤ 1.5× online (${ms(onlineMedian * 1.5)}): ${offlineMedian <= onlineMedian * 1.5 ? 'met' : 'NOT met'}`,
  ];
}
