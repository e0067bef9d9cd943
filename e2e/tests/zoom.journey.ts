import type { Page, TestInfo, ViewportSize } from '@playwright/test';
import { expect, pathOf, test } from '../fixtures.js';
import { openTab, signIn, tabBar } from '../app_steps.js';

/** The window of the device the journey runs on: a phone's, or a laptop's. */
const deviceWindow = (testInfo: TestInfo) => testInfo.project.use.viewport!;

/** At 200 % page zoom a window lays out as one of half its size (a phone of 390 px as 195 px). */
const zoomedWindow = (testInfo: TestInfo): ViewportSize => {
  const { width, height } = deviceWindow(testInfo);
  return { width: width / 2, height: Math.floor(height / 2) };
};

/** What is wider than its box and would have to be scrolled sideways: the page, or a pane in it. */
const sidewaysScroll = (page: Page) =>
  page.evaluate(() => {
    const wide: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth) wide.push(`page ${root.scrollWidth}px`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // A strip of tabs scrolls sideways by design, with its own arrows.
      if (el.getClientRects().length === 0 || el.matches('.MuiTabs-scroller')) continue;
      const { overflowX } = getComputedStyle(el);
      if ((overflowX === 'auto' || overflowX === 'scroll') && el.scrollWidth > el.clientWidth)
        wide.push(`${el.tagName.toLowerCase()}.${el.className} ${el.scrollWidth}px`);
    }
    return wide;
  });

/** The bottom bar's labels that run out of their own tab or into another, or break inside a word. */
const crowdedLabels = (page: Page) =>
  tabBar(page)
    .getByRole('button')
    .evaluateAll((tabs) => {
      const boxes = tabs.map((tab) => {
        const label = tab.querySelector<HTMLElement>('.MuiBottomNavigationAction-label')!;
        return { name: label.textContent ?? '', tab: tab.getBoundingClientRect(), label };
      });
      // A word drawn on more than one line is broken inside it.
      const brokenWord = (label: HTMLElement) => {
        const text = label.firstChild!;
        const range = document.createRange();
        let at = 0;
        return (text.textContent ?? '').split(' ').some((word) => {
          range.setStart(text, at);
          range.setEnd(text, at + word.length);
          at += word.length + 1;
          return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size > 1;
        });
      };
      return boxes
        .filter(({ tab, label }) => {
          const box = label.getBoundingClientRect();
          return (
            label.scrollWidth > label.clientWidth ||
            box.left < tab.left - 0.5 ||
            box.right > tab.right + 0.5 ||
            brokenWord(label)
          );
        })
        .map((b) => b.name);
    });

async function expectWraps(page: Page, where: string) {
  await expect.poll(() => sidewaysScroll(page), { message: where }).toEqual([]);
}

test.use({
  // eslint-disable-next-line no-empty-pattern
  viewport: async ({}, use, testInfo) => use(zoomedWindow(testInfo)),
});

test('at 200 % zoom the main screens wrap instead of scrolling sideways', async ({
  page,
  service,
}) => {
  await page.goto('/welcome');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expectWraps(page, 'the welcome page');

  const account = await service.register('Dilnoza Karimova');
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  for (const card of [
    { front: 'apple', back: 'olma' },
    { front: 'extraordinarily', back: "g'ayrioddiy darajada" },
  ])
    await service.api('POST', '/cards', { lang: 'en', ...card }, account.token);
  await signIn(page, account.email, account.password);
  for (const tab of ['Bosh sahifa', "So'z yodlash", 'Reyting', 'Menyu']) {
    await openTab(page, tab);
    await expectWraps(page, `the ${tab} tab`);
    expect(await crowdedLabels(page), 'bottom bar labels').toEqual([]);
  }

  const { data: group } = (await service.api(
    'POST',
    '/study-groups',
    { name: 'Kechki guruh', lang: 'en' },
    account.token,
  )) as { data: { id: number } };
  for (const path of [
    '/settings',
    '/dictionary/en',
    '/add-word/en',
    '/languages',
    '/groups',
    `/groups/${group.id}`,
    '/offline',
    '/backup',
  ]) {
    await page.goto(path);
    await expect.poll(() => pathOf(page)).toBe(path);
    await expect(page.locator('h1:visible')).toBeVisible();
    await expectWraps(page, path);
  }

  // The group's invite code is read out and typed in whole: it keeps to one line.
  await page.goto(`/groups/${group.id}`);
  const code = page.getByTestId('invite-code');
  await expect(code).toHaveText(/^[A-Z0-9]{10}$/);
  const lines = await code.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
  });
  expect(lines, 'the invite code is drawn on one line').toBe(1);
  const box = (await code.boundingBox())!;
  expect(box.x + box.width, 'the invite code is in the window').toBeLessThanOrEqual(
    zoomedWindow(test.info()).width,
  );

  // The settings rows with a control beside their text wrap it below rather than draw over it.
  await page.goto('/settings');
  const main = page.getByRole('main');
  for (const [title, control] of [
    // The switch as drawn: its input reaches past the track to widen the tap target.
    ['Aqlli eslatma vaqti', main.locator('.MuiSwitch-root')],
    ['Bildirishnomalar holati', main.getByRole('button', { name: 'Qayta urinish' })],
  ] as const) {
    const text = (await main.getByText(title, { exact: true }).boundingBox())!;
    const box = (await control.boundingBox())!;
    const apart =
      box.x >= text.x + text.width ||
      box.x + box.width <= text.x ||
      box.y >= text.y + text.height ||
      box.y + box.height <= text.y;
    expect(apart, `${title}: its control is drawn over the title`).toBe(true);
    expect(box.x + box.width, `${title}: its control is in the window`).toBeLessThanOrEqual(
      zoomedWindow(test.info()).width,
    );
  }

  await page.goto('/review/en');
  await page.getByTestId('card-front').click();
  await expectWraps(page, 'a revealed card');
  // The last grade, once off the right edge, is within the width (below the others).
  const easy = await page.getByRole('button', { name: /^Oson, / }).boundingBox();
  expect(easy!.x + easy!.width).toBeLessThanOrEqual(zoomedWindow(test.info()).width);
});

/**
 * The drawn texts that do not grow when the root font size doubles, as the user's font size
 * setting does. The same elements are measured before and after (animated texts come and go).
 */
const fixedTexts = (page: Page) =>
  page.evaluate(async () => {
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) =>
        !el.closest('svg') &&
        el.getClientRects().length > 0 &&
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        ),
    );
    const size = (el: HTMLElement) => parseFloat(getComputedStyle(el).fontSize);
    const before = texts.map(size);
    document.documentElement.style.fontSize = '200%';
    // Some texts ease into their new size.
    const settled = () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState === 'finished' || a.effect?.getComputedTiming().endTime === Infinity,
        );
    while (!settled()) await new Promise((r) => setTimeout(r, 50));
    const fixed = texts
      .filter((el, i) => el.isConnected && size(el) < before[i]! * 1.9)
      .map((el) => el.textContent!.trim().slice(0, 30));
    document.documentElement.style.fontSize = '';
    return fixed;
  });

test('text grows with the font size the user has chosen', async ({ page, service }) => {
  await page.setViewportSize(deviceWindow(test.info()));
  await page.goto('/welcome');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  expect(await fixedTexts(page), 'the welcome page').toEqual([]);

  const account = await service.register();
  await service.api('POST', '/languages', { code: 'en' }, account.token);
  await service.api('POST', '/cards', { lang: 'en', front: 'apple', back: 'olma' }, account.token);
  await signIn(page, account.email, account.password);
  await openTab(page, 'Menyu');
  expect(await fixedTexts(page), 'the menu tab').toEqual([]);
  await page.goto('/review/en');
  await page.getByTestId('card-front').click();
  await expect(page.getByRole('button', { name: /^Yaxshi, / })).toBeVisible();
  expect(await fixedTexts(page), 'a revealed card').toEqual([]);
});

/**
 * At the root font size doubled (the user's text size setting at its largest), what would need
 * a sideways scroll, what is cut short, and which texts are drawn over one another.
 */
const largeTextFaults = (page: Page) =>
  page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth + 1)
      faults.push(`page scrolls to ${root.scrollWidth}px`);
    const shown = (el: HTMLElement) => {
      if (el.getClientRects().length === 0 || el.closest('svg, [aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      return (
        style.visibility !== 'hidden' &&
        style.opacity !== '0' &&
        style.clip !== 'rect(0px, 0px, 0px, 0px)'
      );
    };
    const texts = Array.from(document.querySelectorAll<HTMLElement>('main *')).filter(
      (el) =>
        shown(el) &&
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        ),
    );
    for (const el of texts) {
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      // A strip of tabs or chips scrolls sideways by design.
      if (el.closest('.MuiTabs-scroller, [role="group"][aria-label="Toifalar"]')) continue;
      // Less than half a line lower is a descender's room, not a line cut away.
      const lower = el.scrollHeight - el.clientHeight > parseFloat(style.fontSize) / 2;
      if (clips && (el.scrollWidth > el.clientWidth + 1 || lower)) faults.push(`cut: ${name(el)}`);
    }
    // Texts drawn over one another, apart from those on a bar fixed over the page.
    const free = texts.filter((el) => {
      for (let at: HTMLElement | null = el; at; at = at.parentElement) {
        const { position } = getComputedStyle(at);
        if (position === 'fixed' || position === 'sticky') return false;
      }
      return true;
    });
    // Each text as far as it is drawn: within the window and the pane that scrolls it.
    const drawnBox = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let at = el.parentElement; at; at = at.parentElement) {
        const { overflowY } = getComputedStyle(at);
        if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'hidden') {
          const pane = at.getBoundingClientRect();
          left = Math.max(left, pane.left);
          top = Math.max(top, pane.top);
          right = Math.min(right, pane.right);
          bottom = Math.min(bottom, pane.bottom);
        }
      }
      return {
        left,
        top,
        right: Math.min(right, innerWidth),
        bottom: Math.min(bottom, innerHeight),
      };
    };
    const boxes = free.map((el) => ({ el, box: drawnBox(el) }));
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 2 && h > 2) faults.push(`overlap: ${name(a.el)} / ${name(b.el)}`);
      }
    }
    return faults;
  });

async function expectWholeAtLargeText(page: Page, where: string) {
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await expect.soft.poll(() => largeTextFaults(page), { message: where }).toEqual([]);
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
}

test.describe('at the root font size doubled', () => {
  // eslint-disable-next-line no-empty-pattern
  test.use({ viewport: async ({}, use, testInfo) => use(deviceWindow(testInfo)) });

  test('every screen wraps, nothing is cut and no text runs into another', async ({
    page,
    service,
  }) => {
    test.setTimeout(300_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (const path of ['/welcome', '/login', '/register']) {
      await page.goto(path);
      await expect(page.locator('h1:visible').first()).toBeVisible();
      await expectWholeAtLargeText(page, path);
    }
    const account = await service.register('Dilnoza Karimova');
    await service.api('POST', '/languages', { code: 'en' }, account.token);
    for (const card of [
      { front: 'apple', back: 'olma' },
      { front: 'extraordinarily', back: "g'ayrioddiy darajada, nihoyatda" },
      { front: 'book', back: 'kitob' },
      { front: 'house', back: 'uy' },
    ])
      await service.api('POST', '/cards', { lang: 'en', ...card }, account.token);
    await signIn(page, account.email, account.password);
    for (const tab of ['Bosh sahifa', "So'z yodlash", 'Reyting', 'Menyu']) {
      await openTab(page, tab);
      await expectWholeAtLargeText(page, `the ${tab} tab`);
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      expect.soft(await crowdedLabels(page), `bottom bar labels on the ${tab} tab`).toEqual([]);
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    }
    const { lessons } = (await service.api('GET', '/grammar/en', undefined, account.token)) as {
      lessons: { id: number }[];
    };
    for (const path of [
      '/languages',
      '/add-word/en',
      '/dictionary/en',
      '/review/en',
      '/dictation/en',
      '/test/en',
      '/matching/en',
      '/pronunciation/en',
      '/exam',
      '/grammar',
      '/grammar/en',
      `/grammar/lesson/${lessons[0]!.id}`,
      '/duels',
      '/jonli-viktorina',
      '/leaderboard',
      '/league',
      '/achievements',
      '/analytics',
      '/changelog',
      '/referral',
      '/comments',
      '/contact',
      '/settings',
      '/study-partner',
      '/blocked-users',
      '/groups',
      '/offline',
      '/backup',
    ]) {
      await page.goto(path);
      await expect.poll(() => pathOf(page)).toBe(path);
      await expect(page.locator('h1:visible').first()).toBeVisible();
      await expect(page.locator('.MuiCircularProgress-root:visible')).toHaveCount(0);
      await expectWholeAtLargeText(page, path);
    }
  });
});
