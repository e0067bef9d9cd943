/*
 * Follows a report from the chat that caused it to the ban that ends it, and checks that an
 * ordinary learner gets no moderation. The partnership, messages and report are made over the API,
 * where each step needs an id from the one before; the moderator's work is done in the browser. A
 * second device holds the reported learner's session, opened before the ban, to show what the ban
 * does to it.
 */
import { expectAccessible } from '../axe.js';
import { expect, pathOf, testWithOwnService } from '../fixtures.js';
import {
  englishLearners,
  openMenuTile,
  openTab,
  secondDevice,
  signIn,
  snackBar,
  visibleTab,
} from '../app_steps.js';

/**
 * The service is started with this address in ADMIN_EMAILS, and the first test registers an
 * account under the same one; the two must match.
 */
const MODERATOR = 'moderator@vorlan.test';
const test = testWithOwnService({ ADMIN_EMAILS: MODERATOR });

test('a moderator reads a report, bans the account, and its open session is refused', async ({
  page,
  browser,
  baseURL,
  service,
}) => {
  const [anvar, bobur] = await englishLearners(service, 'Anvar', 'Bobur');
  const password = 'parol-12345';
  await service.api('POST', '/auth/register', { name: 'Moderator', email: MODERATOR, password });

  // Anvar and Bobur become partners and chat; Anvar reports Bobur.
  await service.api(
    'POST',
    '/study-partner/request',
    { lang: 'en', target_id: await idOf(bobur.token) },
    anvar.token,
  );
  // Accepting takes the id of the request, which is not a user's id, so it is read from the
  // recipient's own list.
  const incoming = await service.api<{ data: { id: number }[] }>(
    'GET',
    '/study-partner/incoming',
    undefined,
    bobur.token,
  );
  await service.api(
    'POST',
    `/study-partner/${incoming.data[0]!.id}/accept`,
    undefined,
    bobur.token,
  );
  const mine = await service.api<{ data: { id: number }[] }>(
    'GET',
    '/study-partner/mine',
    undefined,
    anvar.token,
  );
  // This id addresses the pair's messages and the report alike.
  const match = mine.data[0]!.id;
  await service.api(
    'POST',
    `/study-partner/${match}/messages`,
    { body: 'Salom, Bobur!' },
    anvar.token,
  );
  // Sent after Anvar's message: the moderator's view is later expected to list the two in this
  // order.
  await service.api(
    'POST',
    `/study-partner/${match}/messages`,
    { body: 'Sen hech narsani bilmaysan' },
    bobur.token,
  );
  await service.api(
    'POST',
    `/study-partner/${match}/report`,
    { reason: 'Haqorat qildi' },
    anvar.token,
  );

  // Bobur is signed in on his own phone.
  const boburPhone = await secondDevice(browser, baseURL!, bobur);

  // Bobur's device is signed in by now, so the ban meets a session that already exists.
  await signIn(page, MODERATOR, password);
  await openMenuTile(page, 'Moderatsiya');
  await expect.poll(() => pathOf(page)).toBe('/moderation');
  const report = page.getByRole('article', { name: 'Bobur haqida shikoyat' });
  await expect(report.getByText('Sabab: Haqorat qildi')).toBeVisible();
  const chat = report.getByRole('list', { name: 'Yozishmalar' });
  // Given an array, the check covers the number of messages and their order as well as their text.
  await expect(chat.getByRole('listitem')).toHaveText([
    'Anvar: Salom, Bobur!',
    'Bobur: Sen hech narsani bilmaysan',
  ]);
  await expectAccessible(page, '/moderation');

  // The place survives a reload.
  await page.reload();
  await expect(report).toBeVisible();
  expect(pathOf(page)).toBe('/moderation');

  await report.getByRole('button', { name: 'Bloklash' }).click();
  // The confirming button has the same name as the one in the report, so it is looked for inside
  // the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Bloklash' }).click();
  await expect(snackBar(page, 'Foydalanuvchi bloklandi.')).toBeVisible();
  await expect(report.getByText('Bloklangan')).toBeVisible();
  await report.getByRole('button', { name: 'Hal qilindi' }).click();
  await expect(report).toBeHidden();
  const history = page.getByRole('region', { name: 'Amallar tarixi' }).getByRole('listitem');
  // The newest action comes first: the report was resolved after the ban, so the ban is second.
  await expect(history.first()).toContainText('Shikoyatni hal qildi');
  await expect(history.nth(1)).toContainText(`Foydalanuvchini blokladi: ${bobur.email}`);

  // Bobur's open session no longer works: the app asks him to sign in, and signing in is refused.
  await boburPhone.reload();
  await openTab(boburPhone, 'Menyu');
  await expect(visibleTab(boburPhone).getByText('Xatolik: Avval tizimga kiring.')).toBeVisible();
  await boburPhone.getByRole('button', { name: 'Chiqish' }).click();
  await expect.poll(() => pathOf(boburPhone)).toBe('/welcome');
  await boburPhone.getByRole('button', { name: 'Kirish' }).first().click();
  await boburPhone.getByLabel('Elektron pochta').fill(bobur.email);
  // The password is the right one, so the refusal comes from the ban and not from a mistyped
  // login.
  await boburPhone.getByLabel('Parol').fill(bobur.password);
  await boburPhone.getByRole('button', { name: 'Kirish', exact: true }).click();
  await expect(boburPhone.getByText('Hisobingiz bloklangan.')).toBeVisible();
  await boburPhone.context().close();

  // Being a function declaration, it can be called further up in the test; it sits inside to reach
  // the test's service.
  async function idOf(token: string) {
    return (await service.api<{ user: { id: number } }>('GET', '/auth/me', undefined, token)).user
      .id;
  }
});

test('a learner has no moderation in the menu, and its address shows nothing', async ({
  page,
  service,
}) => {
  const learner = await service.register('Laylo');
  await signIn(page, learner.email, learner.password);
  await openTab(page, 'Menyu');
  // Waits until the menu is drawn; on an empty screen the count of 0 below would pass at once.
  await expect(page.getByRole('button', { name: "Bog'lanish" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Moderatsiya' })).toHaveCount(0);
  await page.goto('/moderation');
  await expect(page.getByText('Xatolik: Topilmadi.')).toBeVisible();
});
