/*
 * Drives two study journeys through the browser: an exam up to its shareable certificate, and an
 * Arabic grammar lesson. Both prepare the account over the API, sign in as a user would, and reach
 * the screen through the menu tab. The right answers are known beforehand, the exam's from the
 * words it added and the lesson's from the quiz it fetched. The journeys therefore answer without
 * a mistake and can expect a full score.
 */
import { expect, pathOf, testWithOwnService } from '../fixtures.js';
import { openTab, signIn } from '../app_steps.js';

// The service refuses an exam answered faster than a person reads; it is tested there, and here
// the journey answers at a robot's pace.
const test = testWithOwnService({ EXAM_MIN_MS_PER_QUESTION: '0' });

/**
 * Fronts and backs are all distinct: a front looks up its meaning in a map, and that meaning then
 * has to name a single button.
 */
const WORDS = [
  { front: 'apple', back: 'olma' },
  { front: 'book', back: 'kitob' },
  { front: 'water', back: 'suv' },
  { front: 'house', back: 'uy' },
  { front: 'bread', back: 'non' },
];

test('a learner passes an exam and sees the certificate image', async ({ page, service }) => {
  const account = await service.register('Dilnoza Karimova');
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  for (const word of WORDS)
    await service.api('POST', '/cards', { lang: 'en', ...word }, account.token);
  const meaningOf = new Map(WORDS.map((w) => [w.front, w.back]));

  await signIn(page, account.email, account.password);
  await openTab(page, 'Menyu');
  await page.getByRole('button', { name: 'Imtihon' }).click();
  await expect.poll(() => pathOf(page)).toBe('/exam');
  await page.getByText('Qaysi tildan imtihon topshirasiz?').waitFor();
  await page.getByRole('button', { name: /Ingliz tili/ }).click();

  // Counts from 1 to match the counter on screen, "1 / 5" up to "5 / 5".
  for (let i = 1; i <= WORDS.length; i++) {
    await expect(page.getByText(`${i} / ${WORDS.length}`)).toBeVisible();
    // The word is read from the screen rather than taken as WORDS[i - 1], so the exam may ask in
    // whatever order it likes.
    const front = (await page.getByTestId('exam-front').textContent()) ?? '';
    await page.getByRole('button', { name: meaningOf.get(front), exact: true }).click();
    await page.getByRole('button', { name: 'Keyingisi' }).click();
  }

  await expect(page.getByText("O'tdingiz!")).toBeVisible();
  await expect(page.getByText('100%')).toBeVisible();
  await page.getByRole('button', { name: "Sertifikatni ko'rish" }).click();
  const image = page.getByRole('img', { name: 'Sertifikat' });
  await expect(image).toBeVisible();
  // naturalWidth is the picture's own width, whatever size the layout gives it, and it stays 0
  // until the image has loaded; hence the poll.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200);
  await expect(page.getByRole('button', { name: 'Ulashish' })).toBeVisible();

  // Desktop Chromium cannot share files: the certificate is saved as a download instead.
  const download = page.waitForEvent('download');
  // The wait for the download is already running when this click goes out; begun afterwards, it
  // could miss the event.
  await page.getByRole('button', { name: 'Ulashish' }).click();
  expect((await download).suggestedFilename()).toBe('vorlan-sertifikat.png');
});

test('a learner answers an Arabic grammar lesson written right to left', async ({
  page,
  service,
}) => {
  const account = await service.register();
  await service.api('POST', '/languages', { code: 'ar' }, account.token);
  const { lessons } = await service.api<{ lessons: { id: number; topic: string }[] }>(
    'GET',
    '/grammar/ar',
    undefined,
    account.token,
  );
  const lesson = await service.api<{
    topic: string;
    quiz: { text: string; correct: string }[];
  }>('GET', `/grammar/lesson/${lessons[0]!.id}`, undefined, account.token);

  await signIn(page, account.email, account.password);
  await openTab(page, 'Menyu');
  await page.getByRole('button', { name: 'Grammatika' }).click();
  await expect.poll(() => pathOf(page)).toBe('/grammar');
  await page.getByRole('button', { name: /Arab tili/ }).click();
  await expect.poll(() => pathOf(page)).toBe('/grammar/ar');
  // A pattern matches part of the button's name, which holds more than the topic.
  const card = page.getByRole('button', { name: new RegExp(lesson.topic) });
  await expect(card.getByText('Yangi')).toBeVisible();
  await card.click();
  await expect.poll(() => pathOf(page)).toBe(`/grammar/lesson/${lessons[0]!.id}`);

  const question = page.getByTestId('grammar-question');
  for (const [i, q] of lesson.quiz.entries()) {
    await expect(question).toHaveText(q.text);
    // The direction is read once, without retrying, so it comes after the text check has waited
    // for this question.
    expect(await question.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await page.getByRole('button', { name: q.correct, exact: true }).click();
    // With three questions, index 2 gives 2 + 1 === 3, and the button then leads to the result
    // instead of the next question.
    const last = i + 1 === lesson.quiz.length;
    await page.getByRole('button', { name: last ? "Natijani ko'rish" : 'Keyingisi' }).click();
  }
  await expect(
    page.getByText(`Natija: ${lesson.quiz.length} / ${lesson.quiz.length}`),
  ).toBeVisible();
  await expect(page.getByText('🎉')).toBeVisible();

  // Back on the list, the lesson is being learned.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/grammar/ar');
  await expect(card.getByText("O'rganilmoqda")).toBeVisible();
});
