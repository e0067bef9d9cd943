/*
 * Checks the top of /welcome that is visible before the app's code has loaded, and which visitors
 * get it. The tests hold the code back at the network, look at what the bare page shows, and in
 * the theme tests let the code go and compare the app's own drawing with it. The hold has to be in
 * place before the navigation it is meant to slow. The later tests cover a different address, a
 * signed-in visitor, and a theme picked in the settings.
 */
import type { Page } from '@playwright/test';
import { expect, pathOf, test } from '../fixtures.js';
import { signIn, tabBar } from '../app_steps.js';

const HEADLINE = "So'zlarni Vorlan bilan eslab qoling";
/**
 * Written the way getComputedStyle reports a colour, since the two are compared as strings.
 */
const LIGHT = 'rgb(247, 245, 239)';
const DARK = 'rgb(18, 20, 19)';

/** Holds the app's code back, as a slow network would, until `release` is called. */
async function holdCode(page: Page) {
  // The promise runs its callback at once, so this is assigned before the function returns it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/index-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Where the header's name, the badge, the headline and its text are, and the background. */
const layout = (page: Page, root: string) =>
  page.evaluate((selector) => {
    // This function runs inside the page and cannot see the test's variables, so the selector is
    // passed in as an argument.
    const top = document.querySelector(selector)!;
    // Whole pixels keep a fraction from failing the comparison: 15.6 and 16.2 both become 16. A
    // missing element throws here instead of comparing as equal.
    const box = (el: Element | null) => {
      const r = el!.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map(Math.round);
    };
    const h1 = top.querySelector('h1')!;
    return {
      icon: box(top.querySelector('header img')),
      name: box(top.querySelector('header span')),
      signIn: box(top.querySelector('header a, header button')),
      badge: box(
        Array.from(top.querySelectorAll('section *')).find(
          (el) => el.children.length === 1 && el.textContent?.startsWith('76 til'),
        ) ?? null,
      ),
      headline: box(h1),
      text: box(h1.nextElementSibling),
      background: getComputedStyle(top).backgroundColor,
    };
  }, root);

const drawn = (page: Page) => page.locator('#first-paint');

for (const [scheme, background] of [
  ['light', LIGHT],
  ['dark', DARK],
] as const) {
  test(`in the ${scheme} theme /welcome shows its top before the code arrives, where the app then draws it`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const release = await holdCode(page);
    // Goes on as soon as the navigation is committed; the default waits for the load event, which
    // the held script can delay.
    await page.goto('/welcome', { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { level: 1, name: HEADLINE })).toBeVisible();
    // Without code the sign-in is an ordinary link to its page.
    await expect(page.getByRole('link', { name: 'Kirish' })).toHaveAttribute('href', '/login');
    const before = await layout(page, '#first-paint');
    expect(before.background).toBe(background);

    release();
    await expect(page.getByTestId('landing-page')).toBeVisible();
    // The drawn page has to be gone before the second measurement, so that the app is measured in
    // its final place.
    await expect(drawn(page)).toHaveCount(0);
    expect(await layout(page, '[data-testid="landing-page"]')).toEqual(before);
  });
}

test('another address, or a visitor who is signed in, never sees the drawn welcome page', async ({
  page,
  service,
}) => {
  let release = await holdCode(page);
  await page.goto('/login', { waitUntil: 'commit' });
  await expect(drawn(page)).toHaveCount(0);
  release();
  await expect(page.getByLabel('Elektron pochta')).toBeVisible();

  const account = await service.register();
  await signIn(page, account.email, account.password);
  await page.unrouteAll();
  release = await holdCode(page);
  await page.goto('/welcome', { waitUntil: 'commit' });
  // Checked while the code is still held, so the app cannot be what removed it.
  await expect(drawn(page)).toHaveCount(0);
  release();
  await expect.poll(() => pathOf(page)).toBe('/');

  // Signed out, the next visit draws it again.
  await tabBar(page).getByRole('button', { name: 'Menyu' }).click();
  await page.getByText('Chiqish', { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  await page.unrouteAll();
  await holdCode(page);
  await page.goto('/welcome', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { level: 1, name: HEADLINE })).toBeVisible();
});

test('a theme chosen in the app is the drawn page’s theme too, whatever the system’s', async ({
  page,
  service,
}) => {
  // The system stays light throughout, so the dark background at the end can come from nothing but
  // the choice made in the app.
  await page.emulateMedia({ colorScheme: 'light' });
  const account = await service.register();
  await signIn(page, account.email, account.password);
  await tabBar(page).getByRole('button', { name: 'Menyu' }).click();
  await page.getByText('Sozlamalar', { exact: true }).click();
  await page.getByRole('button', { name: /dark|tungi|qorong/i }).click();
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'Menyu' }).click();
  await page.getByText('Chiqish', { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/welcome');

  await holdCode(page);
  await page.goto('/welcome', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { level: 1, name: HEADLINE })).toBeVisible();
  // The code is still held and the learner has signed out, so the choice has outlived the session.
  expect((await layout(page, '#first-paint')).background).toBe(DARK);
});
