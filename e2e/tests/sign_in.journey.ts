/*
 * Covers the ways into the app: registering, a password, and web sign-in through Telegram,
 * together with what a visitor sees when one of them fails or is not offered. Tests that need
 * particular settings start a service of their own with those variables and stop it in `finally`,
 * so it does not outlive a failed test. Telegram's part is played by the test itself, which signs
 * the login fields with the bot token it gave to the service.
 */
import { createHash, createHmac } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, pathOf, test } from '../fixtures.js';
import { startService } from '../service.js';
import { signIn } from '../app_steps.js';

/**
 * The service gets this value in its settings and `telegramLogin` signs with it; the two must be
 * equal for the signature to match.
 */
const BOT_TOKEN = '7000001:e2e-telegram-token';

/** Signs Telegram login fields the way Telegram's widget does for our bot. */
function telegramLogin(fields: Record<string, string>): Record<string, string> {
  // The signed text has one `key=value` per line in key order, here `auth_date`, `first_name`,
  // `id`. Sorting makes the signature independent of the order in which the fields were written.
  const check = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('\n');
  // The HMAC key is the raw digest of the token, not its hex text; a hex key would give a
  // different hash.
  const secret = createHash('sha256').update(BOT_TOKEN).digest();
  return { ...fields, hash: createHmac('sha256', secret).update(check).digest('hex') };
}

/**
 * With an empty `base` the path is relative and resolves against Playwright's base URL; a test
 * with its own service passes that service's address instead.
 */
async function openLogin(page: Page, base = '') {
  await page.goto(`${base}/`);
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  await page.getByRole('button', { name: 'Kirish' }).first().click();
  await expect.poll(() => pathOf(page)).toBe('/login');
}

test('a visitor registers, passes through onboarding and lands on the main screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  await page
    .getByRole('button', { name: /Ro'yxatdan o'tish/ })
    .first()
    .click();
  await expect.poll(() => pathOf(page)).toBe('/register');
  await page.getByLabel('Ism').fill('  Dilnoza Rahimova ');
  // The time in the address keeps it new on each run. The spaces around it and around the name are
  // there on purpose: the form has to accept them.
  await page.getByLabel('Elektron pochta').fill(`  new-${Date.now()}@example.test `);
  await page.getByLabel('Parol').fill('parol-12345');
  await page.getByRole('button', { name: "Ro'yxatdan o'tish", exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/onboarding');

  // Swipe through every slide, then start.
  const start = page.getByRole('button', { name: 'Boshlash' });
  const { width, height } = page.viewportSize()!;
  // `isVisible` answers at once without waiting, so the loop swipes until the start button shows,
  // ten times at most. If it never shows, the click after the loop fails instead of the loop
  // running on.
  for (let i = 0; i < 10 && !(await start.isVisible()); i++) {
    await page.mouse.move(width * 0.85, height * 0.45);
    await page.mouse.down();
    // The eight steps send pointer moves along the way, so the gesture arrives as a drag from
    // right to left and not as one jump.
    await page.mouse.move(width * 0.15, height * 0.45, { steps: 8 });
    await page.mouse.up();
  }
  await start.click();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(page.getByText('Dilnoza', { exact: false }).first()).toBeVisible();
});

test('signing in with a wrong password shows the service message and keeps the fields', async ({
  page,
  service,
}) => {
  const account = await service.register();
  await openLogin(page);
  await page.getByLabel('Elektron pochta').fill(account.email);
  await page.getByLabel('Parol').fill('wrong-password');
  await page.getByRole('button', { name: 'Kirish', exact: true }).click();
  await expect(page.getByText("Elektron pochta yoki parol noto'g'ri.")).toBeVisible();
  await expect(page.getByLabel('Elektron pochta')).toHaveValue(account.email);
  // The path is checked once, without polling, because the error message above has already
  // appeared.
  expect(pathOf(page)).toBe('/login');
});

test("a fresh account's home tab shows its own streak and words, not the demo's", async ({
  page,
  service,
}) => {
  const account = await service.register();
  await signIn(page, account.email, account.password);
  const deck = page.getByTestId('demo-deck');
  await expect(deck.getByText('0 kunlik seriya')).toBeVisible();
  await expect(deck.getByText("Bugun +0 so'z")).toBeVisible();
  // Looked for after the account's own numbers are visible; before that, the absence would prove
  // nothing.
  await expect(deck.getByText('14 kunlik seriya')).toHaveCount(0);
});

test('a service with no sign-in providers and no mail offers only its own form', async ({
  page,
}) => {
  await openLogin(page);
  await expect(page.getByLabel('Parol')).toBeVisible();
  // The offered ways arrive after the form: wait for what the service said, then look.
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('button', { name: /Google|Telegram/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Parolni unutdingizmi?' })).toHaveCount(0);
});

test('without mail, the forgotten password leads to the support address inside the app', async ({
  page,
}) => {
  // The support address makes the difference: with neither it nor mail, as in the test above, the
  // forgotten-password button is not offered.
  const site = await startService({ SUPPORT_EMAIL: 'help@vorlan.test' });
  try {
    await openLogin(page, site.url);
    await page.getByRole('button', { name: 'Parolni unutdingizmi?' }).click();
    await expect.poll(() => pathOf(page)).toBe('/parolni-tiklash');
    await expect(page.getByText('help@vorlan.test')).toBeVisible();
    await page.getByRole('button', { name: 'Kirish sahifasiga qaytish' }).click();
    await expect.poll(() => pathOf(page)).toBe('/login');
  } finally {
    await site.stop();
  }
});

test.describe('web sign-in through Telegram', () => {
  test('comes back signed in as a new account, with the token gone from the address', async ({
    page,
  }) => {
    const site = await startService({
      TELEGRAM_BOT_TOKEN: BOT_TOKEN,
      TELEGRAM_BOT_NAME: 'vorlan_e2e_bot',
    });
    try {
      await openLogin(page, site.url);
      await page.getByRole('button', { name: 'Telegram orqali kirish' }).click();
      // The page is already on `/login`, so the path cannot show that the sign-in page of the
      // service has opened; the `state` parameter does.
      await expect.poll(() => new URL(page.url()).searchParams.get('state')).not.toBeNull();
      const opened = new URL(page.url());
      expect(opened.pathname).toBe('/login');
      expect(opened.searchParams.get('platform')).toBe('web');
      // The value must go back unchanged in the callback, where it ties the answer to this
      // browser's own request.
      const state = opened.searchParams.get('state')!;

      // What the Telegram widget does once the person confirms in Telegram.
      const fields = telegramLogin({
        id: '424242',
        first_name: 'Sardor',
        auth_date: String(Math.floor(Date.now() / 1000) - 5),
      });
      // `state` and `platform` are added after signing, so they are not covered by the hash.
      const query = new URLSearchParams({ state, platform: 'web', ...fields });
      await page.goto(`${site.url}/auth/telegram/callback?${query}`);
      await expect.poll(() => pathOf(page)).toBe('/onboarding');
      expect(page.url()).not.toContain('token=');
      // Signed in for good: a restart keeps the session (and onboarding is not asked again).
      await page.reload();
      await expect.poll(() => pathOf(page)).toBe('/');
    } finally {
      await site.stop();
    }
  });

  // The token is a real one from a registered account, so only the state can be the reason for the
  // refusal.
  test('a callback with another state leaves the visitor signed out', async ({ page, service }) => {
    const account = await service.register();
    await openLogin(page);
    // The link carries a state this app never stored.
    await page.goto(
      `/auth-callback?token=${encodeURIComponent(account.token)}&state=not-the-stored-state-123`,
    );
    await expect.poll(() => pathOf(page)).toBe('/welcome');
    expect(page.url()).not.toContain('token=');
    // After a restart the visitor is still signed out, so the refused token was not stored either.
    await page.reload();
    await expect.poll(() => pathOf(page)).toBe('/welcome');
  });
});
