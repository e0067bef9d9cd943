/*
 * Takes the app offline after a normal visit and checks that cached cards can be opened, graded
 * and later sent to the service. Both journeys follow the same order: add cards, sign in, wait for
 * the service worker, open the offline screen to fill its cache, and then cut the network. The
 * first goes from the study tab to a cached card. The second grades the whole cache, reconnects,
 * and asks the service what it received.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { openTab, signIn, snackBar, workerControls } from '../app_steps.js';
import { expect, pathOf, test } from '../fixtures.js';

// The app must open from its service worker with the service unreachable.
test.use({ serviceWorkers: 'allow' });

/** No network, and every request to the service refused. */
async function cutOff(context: BrowserContext) {
  await context.setOffline(true);
  // Covers API addresses alone, leaving the app's own files to the service worker.
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

async function reconnect(context: BrowserContext) {
  // The routes go first: the app sends its waiting grades by itself once it is online, and a route
  // still in place would refuse them.
  await context.unrouteAll();
  await context.setOffline(false);
}

const main = (page: Page) => page.getByRole('main');

/**
 * Online, opening this screen is also what fills the cache, so the tests call it before cutting
 * the network.
 */
async function openOfflineFromMenu(page: Page) {
  await openTab(page, 'Menyu');
  await page
    .getByRole('tabpanel')
    .getByRole('button', { name: 'Oflayn rejim', exact: true })
    .click();
  await expect.poll(() => pathOf(page)).toBe('/offline');
}

test('a cold start without the service opens the study tab, which leads to the cached cards', async ({
  page,
  context,
  service,
}) => {
  const account = await service.register();
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  for (const front of ['apple', 'bread'])
    await service.api('POST', '/cards', { lang: 'en', front, back: `${front}-uz` }, account.token);
  await signIn(page, account.email, account.password);
  // Without a worker in control of the page, nothing could answer the navigation made after the
  // cut.
  await workerControls(page);
  await openOfflineFromMenu(page);
  await expect(main(page).getByText("2 ta so'z keshlandi.")).toBeVisible();

  await cutOff(context);
  // A full navigation, so the app starts again from what the worker and the cache hold.
  await page.goto('/');
  const study = page.getByRole('tabpanel');
  await expect(study.getByRole('heading', { name: "So'z yodlash" })).toBeVisible();
  await expect(study.getByText(/^Xatolik: /)).toBeVisible();
  await expect(study.getByRole('button', { name: 'Qayta urinish' })).toBeVisible();
  await expect(study.getByRole('button', { name: "Oflayn rejimda o'qish" })).toBeVisible();
  await study.getByRole('button', { name: "Ingliz tili, 2 ta so'z" }).click();
  await expect.poll(() => pathOf(page)).toBe('/offline/en');
  await expect(main(page).getByText('2 ta qoldi')).toBeVisible();
  // Either card may come first; the order is not part of the check.
  await expect(main(page).getByTestId('offline-front')).toHaveText(/^(apple|bread)$/);
});

test('cached online, reviewed after a cold start without the service, synced once', async ({
  page,
  context,
  service,
}) => {
  const account = await service.register();
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  for (const front of ['apple', 'bread', 'water'])
    await service.api('POST', '/cards', { lang: 'en', front, back: `${front}-uz` }, account.token);

  await signIn(page, account.email, account.password);
  await workerControls(page);
  await openOfflineFromMenu(page);
  await expect(main(page).getByText("3 ta so'z keshlandi.")).toBeVisible();

  await cutOff(context);
  await page.goto('/');
  await expect.poll(() => pathOf(page)).toBe('/');
  await openOfflineFromMenu(page);
  await expect(main(page).getByText("Internet yo'q — keshdan o'qilmoqda.")).toBeVisible();
  // The counter is read before its card is graded, so it runs 3, 2, 1; after the last grade the
  // closing message takes its place.
  for (const left of [3, 2, 1]) {
    await expect(main(page).getByText(`${left} ta qoldi`)).toBeVisible();
    await main(page).getByRole('button', { name: "Javobni ko'rsat" }).click();
    await main(page).getByRole('button', { name: 'Yaxshi' }).click();
  }
  await expect(main(page).getByText("Keshdagi so'zlar tugadi.")).toBeVisible();
  await expect(main(page).getByText('3 ta natija yuborilishini kutmoqda.')).toBeVisible();

  // Still offline: nothing leaves.
  const sync = page.getByRole('button', { name: /^Sinxronlash/ });
  // The grades still wait after this press, and the same button is used below to tell when they
  // have gone.
  await sync.click();
  await expect(snackBar(page, "Hali ham internet yo'q.")).toBeVisible();

  // Back online, the grades go by themselves; the screen reads its store afresh.
  await reconnect(context);
  // The button disappears once no grade is left to send, without another press.
  await expect(sync).toHaveCount(0);
  await expect(main(page).getByText("0 ta so'z keshlandi.")).toBeVisible();

  // The service has each grade once: the cards left the queue, one study day, three reviews.
  const queue = await service.api<{ due: unknown[]; fresh: unknown[] }>(
    'GET',
    '/review/queue',
    undefined,
    account.token,
  );
  // Joined into one list, so a card left in either part of the queue fails the check.
  expect([...queue.due, ...queue.fresh]).toEqual([]);
  const streak = await service.api<{ current_streak: number }>(
    'GET',
    '/streak',
    undefined,
    account.token,
  );
  expect(streak.current_streak).toBe(1);
  const analytics = await service.api<{ summary: { total_reviews: number } }>(
    'GET',
    '/analytics',
    undefined,
    account.token,
  );
  // Three cards graded once make 3; a grade delivered twice and counted twice would raise the
  // total.
  expect(analytics.summary.total_reviews).toBe(3);

  // Opened again online, the screen sends nothing more.
  await page.goto('/offline');
  // The screen has to be drawn before the missing button means anything.
  await expect(main(page).getByText("0 ta so'z keshlandi.")).toBeVisible();
  await expect(sync).toHaveCount(0);
});
