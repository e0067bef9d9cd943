/*
 * Drives Chromium through the test, matching, grammar and dictation screens of a service that must
 * already be listening on `BASE`, saving screenshots under /tmp. One account, its language and
 * four cards are set up through the API first. The light and dark passes then both sign in as that
 * account through the app's screens, so whatever the service stores in the first pass is still
 * there in the second.
 */
import { chromium } from '@playwright/test';
const BASE = 'http://127.0.0.1:18093';
const api = async (method, path, body, token) => {
  const r = await fetch(`${BASE}/api/v1${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return r.json();
};
/**
 * The time in the address keeps a rerun against the same service from reusing an earlier account's
 * email.
 */
const email = `shot-${Date.now()}@example.test`;
const { token } = await api('POST', '/auth/register', {
  name: 'Dilnoza Karimova',
  email,
  password: 'parol-12345',
});
await api('POST', '/languages', { code: 'en' }, token);
// The matching and dictation steps below depend on these four words, so a change here must be
// repeated there.
for (const [front, back] of [
  ['apple', 'olma'],
  ['book', 'kitob'],
  ['water', 'suv'],
  ['house', 'uy'],
])
  await api('POST', '/cards', { lang: 'en', front, back }, token);
const { lessons } = await api('GET', '/grammar/en', undefined, token);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const scheme of ['light', 'dark']) {
  // A new context starts with empty storage, which is why each pass signs in again.
  const ctx = await b.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: scheme,
    reducedMotion: 'reduce',
  });
  const p = await ctx.newPage();
  await p.goto(`${BASE}/`);
  await p.waitForURL('**/welcome');
  await p.getByRole('button', { name: 'Kirish' }).first().click();
  await p.getByLabel('Email').fill(email);
  await p.getByLabel('Parol').fill('parol-12345');
  await p.getByRole('button', { name: 'Kirish', exact: true }).click();
  await p.waitForURL(`${BASE}/`);
  // The scheme in the file name keeps the passes apart: `test_result` in dark becomes
  // /tmp/shot_test_result_dark.png.
  const shot = async (n) => {
    await p.waitForTimeout(400);
    await p.screenshot({ path: `/tmp/shot_${n}_${scheme}.png` });
  };
  const wrongThenRight = async (front, sel) => {
    const opts = p.locator(sel);
    await opts.first().waitFor();
  };
  // test
  await p.goto(`${BASE}/test/en`);
  await p.locator('[data-choice]').first().waitFor();
  await p.locator('[data-choice]').first().click({ force: true });
  await shot('test_feedback');
  // Each turn makes one click, so a question takes two turns: one to answer, one to move on. The
  // cap ends a stuck drill, and the wait after the loop then fails.
  for (let i = 0; i < 20; i++) {
    if (await p.getByTestId('drill-result').isVisible()) break;
    const next = p.getByRole('button', { name: 'Keyingisi' });
    if (await next.isVisible()) {
      await next.click({ force: true });
      await p.waitForTimeout(150);
      continue;
    }
    await p.locator('[data-choice]').first().click({ force: true });
  }
  await p.getByTestId('drill-result').waitFor();
  await shot('test_result');
  // matching: one wrong pair then all right
  await p.goto(`${BASE}/matching/en`);
  await p.getByTestId('matching-board').waitFor();
  // A deliberate mismatch, since "kitob" belongs to "book".
  await p.getByRole('button', { name: 'apple', exact: true }).click();
  await p.getByRole('button', { name: 'kitob', exact: true }).click();
  await shot('matching_feedback');
  await p.getByRole('button', { name: 'water', exact: true }).click();
  for (const [f, bk] of [
    ['apple', 'olma'],
    ['book', 'kitob'],
    ['water', 'suv'],
    ['house', 'uy'],
  ]) {
    await p.getByRole('button', { name: f, exact: true }).click();
    await p.getByRole('button', { name: bk, exact: true }).click();
  }
  await p.getByTestId('drill-result').waitFor();
  await shot('matching_result');
  // grammar
  await p.goto(`${BASE}/grammar/lesson/${lessons[0].id}`);
  await p.locator('[data-choice]').first().waitFor();
  for (let i = 0; i < 30; i++) {
    if (await p.getByTestId('drill-result').isVisible()) break;
    const next = p.getByRole('button', { name: /^(Keyingisi|Natijani ko'rish)$/ });
    if (await next.isVisible()) {
      await next.click({ force: true });
      await p.waitForTimeout(150);
      continue;
    }
    await p.locator('[data-choice]').first().click({ force: true });
    if (i === 0) {
      // The screenshot covers only the 390×844 viewport, so the marked choice has to be scrolled
      // into it.
      await p.locator('[data-choice][data-state]').first().scrollIntoViewIfNeeded();
      await shot('grammar_feedback');
    }
  }
  await p.getByTestId('drill-result').waitFor();
  await p.getByTestId('drill-result').scrollIntoViewIfNeeded();
  await shot('grammar_result');
  // dictation
  await p.goto(`${BASE}/dictation/en`);
  await p.getByLabel('Javob').waitFor();
  // One letter short of "apple", so a near miss if that card is asked.
  await p.getByLabel('Javob').fill('aple');
  await p.keyboard.press('Enter');
  await shot('dictation_feedback');
  await p.keyboard.press('1');
  // Three rounds plus the answer above make four, one for each card.
  for (let i = 0; i < 3; i++) {
    await p.getByLabel('Javob').waitFor();
    await p.getByLabel('Javob').fill('xx');
    await p.keyboard.press('Enter');
    await p.keyboard.press('3');
    await p.waitForTimeout(300);
  }
  await p.getByTestId('drill-result').waitFor();
  await shot('dictation_result');
  await ctx.close();
}
await b.close();
console.log('done');
