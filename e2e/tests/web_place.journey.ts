/*
 * Checks how the app behaves as a web page: reloads, the back button, addresses opened directly,
 * and screen code that arrives late or not at all. The loading tests sign in first and only then
 * intercept script requests, so the main screen is already up and just the code fetched on demand
 * is affected. They rely on each tab or screen being opened for the first time while the requests
 * are blocked or held. The last test slows the processor during sign-in and then checks that back
 * stays inside the app.
 */
import { expect, pathOf, test } from '../fixtures.js';
import { openTab, signIn, tabBar, visibleTab } from '../app_steps.js';

test('a reload keeps the screen, and back leads to the main screen under it', async ({
  page,
  service,
}) => {
  const account = await service.register();
  await signIn(page, account.email, account.password);
  await openTab(page, 'Menyu');
  await page.getByText('Sozlamalar', { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/settings');
  await page.reload();
  await expect.poll(() => pathOf(page)).toBe('/settings');
  await expect(page.getByRole('heading', { name: 'Sozlamalar' })).toBeVisible();
  // The browser's own back: the reload must not have lost the main screen's entry beneath the
  // settings.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Menyu' })).toBeVisible();
});

test('a signed-out visitor opening the registration address stays there and can go back', async ({
  page,
}) => {
  await page.goto('/register');
  await expect.poll(() => pathOf(page)).toBe('/register');
  // The address was opened directly, so there is no earlier screen of the app to return to and the
  // button has to lead to the welcome page itself.
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  await page.getByRole('button', { name: 'Kirish' }).first().click();
  await expect.poll(() => pathOf(page)).toBe('/login');
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/welcome');
  // Unlike /register, the settings need a session, so a signed-out visitor is sent away.
  await page.goto('/settings');
  await expect.poll(() => pathOf(page)).toBe('/welcome');
});

test('a screen whose code cannot be fetched says so and loads on "Qayta urinish"', async ({
  page,
  service,
}) => {
  const account = await service.register();
  await signIn(page, account.email, account.password);
  // The network goes away for the code not loaded yet.
  await page.route('**/assets/*.js', (route) => route.abort('internetdisconnected'));
  // The menu tab's own code is loaded when the tab is first opened: the tab says so, never blank.
  await openTab(page, 'Menyu');
  await expect(visibleTab(page).getByText("Sahifani yuklab bo'lmadi")).toBeVisible();
  // The tab bar still works, and the home tab is one tap away.
  await visibleTab(page).getByRole('button', { name: 'Bosh sahifaga qaytish' }).click();
  // The aria-current mark shows which tab is active, as the buttons of the bar are visible on
  // every tab.
  await expect(tabBar(page).getByRole('button', { name: 'Bosh sahifa' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await openTab(page, 'Menyu');
  // The pattern must be the same string as in route, or the block would stay. It is lifted only
  // after the tab is open again, so the retry and not the opening loads the code.
  await page.unroute('**/assets/*.js');
  await visibleTab(page).getByRole('button', { name: 'Qayta urinish' }).click();
  await expect(visibleTab(page).getByRole('heading', { name: 'Menyu' })).toBeVisible();
  // The same check for a screen opened over the tabs. The block has to be back before the tap,
  // because code that has been loaded once would not be requested again.
  await page.route('**/assets/*.js', (route) => route.abort('internetdisconnected'));
  await page.getByText('Sozlamalar', { exact: true }).click();
  await expect(page.getByText("Sahifani yuklab bo'lmadi")).toBeVisible();
  await page.unroute('**/assets/*.js');
  await page.getByRole('button', { name: 'Qayta urinish' }).click();
  await expect(page.getByRole('heading', { name: 'Sozlamalar' })).toBeVisible();
});

test('a tab whose code is slow shows that it is loading, then its rows', async ({
  page,
  service,
}) => {
  const account = await service.register();
  await signIn(page, account.email, account.password);
  // An empty function to begin with, so the variable has a value from the start; the promise's
  // callback runs at once and puts the real resolver in its place.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    // Each script request waits here until release is called. Later ones pass straight through,
    // since the promise stays resolved.
    await held;
    await route.continue();
  });
  await openTab(page, 'Reyting');
  await expect(visibleTab(page).getByRole('progressbar', { name: 'Yuklanmoqda' })).toBeVisible();
  release();
  await expect(visibleTab(page).getByRole('list', { name: "Reyting ro'yxati" })).toBeVisible();
  // Focus must move to the heading once the late content is in, so keyboard and screen reader
  // users start at the right place.
  await expect(visibleTab(page).getByRole('heading', { name: 'Reyting' })).toBeFocused();
  await expect(visibleTab(page).getByRole('progressbar')).toHaveCount(0);
});

test('a first start on a slow phone steps back within the app', async ({ page, service }) => {
  // Everything runs eight times slower until the sign-in is done.
  test.slow();
  const account = await service.register();
  // On a slow phone the stored sign-in is read while the first screen is still being drawn.
  const cdp = await page.context().newCDPSession(page);
  // Set before signIn loads the first page, so the start itself is slowed down; a rate of 1 later
  // turns the throttling off.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await signIn(page, account.email, account.password);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await openTab(page, "So'z yodlash");
  await visibleTab(page).getByRole('button', { name: "Til qo'shish" }).click();
  await expect.poll(() => pathOf(page)).toBe('/languages');
  // Back from /languages must find the main screen beneath it, and not a leftover of the sign-in
  // or a page outside the app.
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(tabBar(page).getByRole('button', { name: "So'z yodlash" })).toBeVisible();
});
