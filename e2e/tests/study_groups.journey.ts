/*
 * Follows a study group from both sides at once: `page` is the teacher's browser and `other` a
 * second device signed in as the learner. The two are linked only by the invite code and by what
 * the service stores, so the teacher's page is reloaded whenever it has to show what changed on
 * the other side. The assignment then passes from the teacher's form into the learner's
 * dictionary.
 */
import { expect, pathOf, test } from '../fixtures.js';
import { englishLearners, openMenuTile, secondDevice, signIn, snackBar } from '../app_steps.js';

test('a teacher runs a group: a learner joins by code, takes the assignment, the teacher sees progress', async ({
  page,
  browser,
  baseURL,
  service,
}) => {
  const [teacher, learner] = await englishLearners(service, 'Ustoz Karimova', 'Aziz');

  // The teacher makes the group and reads its code.
  await signIn(page, teacher.email, teacher.password);
  await openMenuTile(page, 'Guruhlar');
  await expect.poll(() => pathOf(page)).toBe('/groups');
  await expect(page.getByText("Hali guruhingiz yo'q.")).toBeVisible();
  await page.getByRole('button', { name: 'Yangi guruh' }).click();
  await page.getByLabel('Guruh nomi').fill('Ingliz 7-A');
  await page.getByRole('combobox', { name: 'Til' }).click();
  await page.getByRole('option', { name: 'Ingliz tili' }).click();
  await page.getByRole('button', { name: 'Yaratish' }).click();
  await page.getByText('Ingliz 7-A').click();
  // The group's number is given by the service, so only the shape of the path is checked.
  await expect.poll(() => pathOf(page)).toMatch(/^\/groups\/\d+$/);
  const code = (await page.getByTestId('invite-code').textContent())!;
  // Ten characters, capital letters or digits from 2 to 9; 0 and 1 do not occur.
  expect(code).toMatch(/^[A-Z2-9]{10}$/);

  // The learner joins by typing the code on their own phone.
  const other = await secondDevice(browser, baseURL!, learner);
  await openMenuTile(other, 'Guruhlar');
  await other.getByRole('button', { name: "Guruhga qo'shilish" }).click();
  // Typed in small letters on purpose: joining must not depend on the case of the code.
  await other.getByLabel('Taklif kodi').fill(code.toLowerCase());
  await other.getByRole('button', { name: "Qo'shilish" }).click();
  // The teacher counts as a member as well, which makes two.
  await expect(other.getByText("Ingliz tili · 2 a'zo")).toBeVisible();

  // The teacher adds an assignment; the page reloads with it.
  await page.reload();
  await page.getByRole('button', { name: "Vazifa qo'shish" }).click();
  await page.getByLabel('Sarlavha').fill('1-dars');
  // Each line is a front and a back parted by a bar. The empty line is skipped, so four lines give
  // three words and the assignment shows 0/3.
  await page.getByLabel("So'zlar").fill('apple | olma\nbook | kitob\n\nwater | suv');
  await page.getByRole('dialog').getByRole('button', { name: "Qo'shish" }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByText('1-dars — 0/3')).toBeVisible();

  // The learner, who already has "water", takes the words into their dictionary.
  await service.api('POST', '/cards', { lang: 'en', front: 'water', back: 'suv' }, learner.token);
  await other.getByText('Ingliz 7-A').click();
  await other.getByRole('button', { name: "1-dars: lug'atga qo'shish" }).click();
  await expect(
    snackBar(other, "2 ta so'z lug'atga qo'shildi, 1 tasi allaqachon bor edi."),
  ).toBeVisible();
  const { cards } = await service.api<{ cards: { front: string }[] }>(
    'GET',
    '/cards?lang=en',
    undefined,
    learner.token,
  );
  // Sorting removes any dependence on the order of the list, and the exact match shows that
  // "water" was not added a second time.
  expect(cards.map((c) => c.front).sort()).toEqual(['apple', 'book', 'water']);

  // The teacher's page shows the learner's progress on the assignment.
  await page.reload();
  const progress = page.getByTestId('member-progress').filter({ hasText: 'Aziz' });
  // All three words are in the dictionary by now, yet the progress is still zero: taking the words
  // does not count as learning them.
  await expect(progress.getByText('1-dars — 0/3')).toBeVisible();
  await other.context().close();
});
