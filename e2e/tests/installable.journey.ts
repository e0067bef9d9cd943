import { workerControls } from '../app_steps.js';
import { expect, pathOf, test } from '../fixtures.js';
import type { BrowserContext, Page } from '@playwright/test';

// These journeys are about the worker itself.
test.use({ serviceWorkers: 'allow' });

/** Opens the app online and waits until its service worker answers for the page. */
async function installOnline(page: Page) {
  await page.goto('/');
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  await workerControls(page);
}

/** The service becomes unreachable: no network, and anything that still leaves is refused. */
async function cutOff(context: BrowserContext) {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

test('after one online visit the app opens with the service unreachable', async ({
  page,
  context,
}) => {
  await installOnline(page);
  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return new URL(registration?.active?.scriptURL ?? 'http://none/').pathname;
  });
  expect(worker).toBe('/sw.js');

  // The manifest the page links to resolves, with icons that load.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url()).href;
  const manifest = await page.request.get(manifestUrl);
  expect(manifest.ok()).toBe(true);
  const body = (await manifest.json()) as { name: string; icons: { src: string }[] };
  expect(body.name).toBe('Vorlan');
  for (const icon of body.icons) {
    const answer = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(answer.ok(), icon.src).toBe(true);
  }

  await cutOff(context);
  await page.reload();
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kirish' }).first()).toBeVisible();

  // A screen whose code was never loaded online still opens: every route chunk is kept.
  await page.getByRole('button', { name: 'Kirish' }).first().click();
  await expect.poll(() => pathOf(page)).toBe('/login');
  await expect(page.getByLabel('Elektron pochta')).toBeVisible();
});

test('an app address opened cold without a network gets the app', async ({ page, context }) => {
  await installOnline(page);
  await cutOff(context);
  await page.goto('/register');
  await expect.poll(() => pathOf(page)).toBe('/register');
  await expect(page.getByLabel('Elektron pochta')).toBeVisible();
});

test('the worker never answers for the API or the service pages', async ({ page, context }) => {
  await installOnline(page);
  // Online, the service's own page comes from the service, not the app shell.
  await page.goto('/forgot-password');
  await expect(page.locator('#root')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();

  await page.goto('/welcome');
  await cutOff(context);
  const api = await page.evaluate(() =>
    fetch('/api/v1/onboarding').then(
      (res) => `answered ${res.status}`,
      () => 'failed',
    ),
  );
  expect(api).toBe('failed');
  for (const path of [
    '/forgot-password',
    '/reset-password?token=x',
    '/r/ABC123',
    '/auth/google/redirect',
    '/login?mobile=1',
  ]) {
    await expect(page.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
  }
});

test('a first visit draws its first screen before the worker starts fetching the app', async ({
  page,
  context,
}) => {
  // The page notes when the first heading is painted and when the worker is registered.
  await page.addInitScript(() => {
    const marks: { drawn?: number; registered?: number } = {};
    (window as unknown as { marks: typeof marks }).marks = marks;
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      marks.registered ??= Date.now();
      return register.apply(this, args);
    };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('h1')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (marks.drawn = Date.now()), 0));
    }).observe(document, { childList: true, subtree: true });
  });
  const fetchedByWorker: number[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker()) fetchedByWorker.push(Date.now());
  });

  await installOnline(page);
  const marks = await page.evaluate(
    () => (window as unknown as { marks: { drawn?: number; registered?: number } }).marks,
  );
  expect(marks.drawn).toBeDefined();
  expect(marks.registered).toBeGreaterThanOrEqual(marks.drawn!);
  expect(fetchedByWorker.length).toBeGreaterThan(0);
  expect(Math.min(...fetchedByWorker)).toBeGreaterThanOrEqual(marks.drawn!);
});
