import { createECDH } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { expect, pathOf, test } from '../fixtures.js';
import { startService, type RunningService } from '../service.js';
import { signIn } from '../app_steps.js';
import { PHONE } from '../phone.js';

// Browser push lives in the app's worker.
test.use({ serviceWorkers: 'allow' });

/** A P-256 key pair as VAPID settings take it. */
function vapidKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    VAPID_PUBLIC_KEY: ecdh.getPublicKey().toString('base64url'),
    // The scalar comes without its leading zero bytes (1 key in 256): VAPID wants all 32.
    VAPID_PRIVATE_KEY: Buffer.concat([Buffer.alloc(32), ecdh.getPrivateKey()])
      .subarray(-32)
      .toString('base64url'),
  };
}

async function register(service: RunningService) {
  const email = `push-${Date.now()}-${process.pid}@example.test`;
  const password = 'parol-12345';
  const res = await fetch(`${service.url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Ali Valiyev', email, password }),
  });
  expect(res.status).toBe(201);
  return { email, password };
}

/** Opens the app once so its worker is installed and controls the page. */
async function installWorker(page: Page, url: string) {
  await page.goto(`${url}/`);
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const pushStatus = (page: Page) =>
  page.getByRole('listitem').filter({ hasText: 'Bildirishnomalar holati' });

/** A learner signed in with the worker installed, on Sozlamalar after tapping the retry. */
async function retryOnSettings(browser: Browser, service: RunningService, notifications: boolean) {
  const { email, password } = await register(service);
  const context = await browser.newContext({ baseURL: service.url, ...PHONE });
  if (notifications) await context.grantPermissions(['notifications'], { origin: service.url });
  const page = await context.newPage();
  await installWorker(page, service.url);
  await signIn(page, email, password);
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'Sozlamalar' })).toBeVisible();
  await page.getByRole('button', { name: 'Qayta urinish' }).click();
  return { page, context };
}

test.describe('browser push', () => {
  let service: RunningService;
  test.afterEach(() => service?.stop());

  test('without VAPID keys on the service the app asks nothing and says push is off', async ({
    browser,
  }) => {
    service = await startService();
    const { page, context } = await retryOnSettings(browser, service, false);
    await expect(pushStatus(page)).toContainText('Serverda bildirishnomalar sozlanmagan.');
    await context.close();
  });

  test("with VAPID keys the app subscribes through its worker, or shows the browser's refusal", async ({
    browser,
  }) => {
    service = await startService(vapidKeys());
    const { page, context } = await retryOnSettings(browser, service, true);
    // Headless Chromium has no push service: it refuses to subscribe, and the row says so.
    // A browser with one stores its subscription and says so.
    await expect(pushStatus(page)).toContainText(
      /Tayyor — bildirishnomalar shu qurilmaga keladi\.|Qurilmani ro'yxatdan o'tkazib bo'lmadi\./,
    );
    await context.close();
  });

  test('the worker shows a pushed message as a notification', async ({ browser }) => {
    service = await startService();
    const context = await browser.newContext({ baseURL: service.url, ...PHONE });
    await context.grantPermissions(['notifications'], { origin: service.url });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const registrations: string[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: found }) => {
      for (const r of found) if (!r.isDeleted) registrations.push(r.registrationId);
    });
    await cdp.send('ServiceWorker.enable');
    await installWorker(page, service.url);
    await expect.poll(() => registrations.length).toBeGreaterThan(0);

    // What the service's Web Push sender encrypts, as the browser hands it to the worker.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: service.url,
      registrationId: registrations[0]!,
      data: JSON.stringify({ title: 'Vorlan', body: "Bugun hali so'z takrorlamadingiz." }),
    });
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          const shown = await registration.getNotifications();
          return shown.map((n) => ({ title: n.title, body: n.body }));
        }),
      )
      .toEqual([{ title: 'Vorlan', body: "Bugun hali so'z takrorlamadingiz." }]);
    await context.close();
  });
});
