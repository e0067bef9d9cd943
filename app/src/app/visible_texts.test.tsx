/*
 * Opens the app's screens as a signed-in learner with some cards, and the entry pages also as a
 * guest, and checks the texts found there against the fault patterns. The paths come from the
 * route table, so a new route is covered without a change here. `shownTexts` collects what stands
 * on the page, `faultsIn` turns it into readable complaints, and an empty list means a pass. The
 * last two tests try the patterns themselves on known good and bad samples.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { MemorySecureStore } from '../core/storage/memory_secure_store';
import { SecureKeys } from '../core/storage/secure_store';
import { renderRoutedApp } from '../testing/routed_app';
import { registerUser, serviceCall as call } from '../testing/test_container';
import { routes } from './routes';

/** What a learner must never read: each fault with the rule it breaks. */
const FAULTS: [RegExp, string][] = [
  [/(^|\s)--(\s|$)/, '"--" instead of a dash'],
  [/»\s+(ni|ga|da|dan|ning)\b/, 'a suffix written apart from a quoted word'],
  [/[\u2018\u2019]/, 'a curly apostrophe instead of the ASCII one'],
  [
    /\b(backup|bekap|restore|push|online|offline|token|import|export|e-?mail|link|streak|freeze|leaderboard|deck|review|settings|undo|vorlanla\w*)\b/i,
    'an English or made-up word the glossary replaces',
  ],
];

/** The texts a screen shows or names: what is on it, and its labels and hints. */
function shownTexts(): string[] {
  // `innerText` follows the rendering: it leaves out text that is not displayed and breaks lines
  // between blocks, so each entry is about one visible line.
  const texts = document.body.innerText.split('\n');
  for (const el of document.body.querySelectorAll('[aria-label], [placeholder], [title]')) {
    for (const name of ['aria-label', 'placeholder', 'title']) {
      const value = el.getAttribute(name);
      if (value) texts.push(value);
    }
  }
  return texts.map((t) => t.trim()).filter(Boolean);
}

/**
 * Gives one entry for each rule a text breaks, with the text quoted, so a failed comparison with
 * the empty list names both. The patterns carry no `g` flag, so `test` keeps no position between
 * calls.
 */
const faultsIn = (texts: string[]) =>
  texts.flatMap((text) =>
    FAULTS.filter(([pattern]) => pattern.test(text)).map(([, rule]) => `${rule}: "${text}"`),
  );

/** A route's path with its parameters filled in for the learner below. */
const locationOf = (path: string) => path.replace(':lang', 'en').replace(/:(id|matchId)/, '1');

const paths = routes.map((r) => r.path).filter((p) => p !== '/splash');

async function settled() {
  // Screens load in steps; what matters is what stands once nothing is loading.
  await waitFor(
    () => {
      // Throwing makes `waitFor` try again. A screen still showing a progress bar after 8 seconds
      // is read as it stands, since the timeout is swallowed.
      if (document.querySelector('[role="progressbar"]')) throw new Error('still loading');
    },
    { timeout: 8_000 },
  ).catch(() => undefined);
}

async function learner() {
  const user = await registerUser('Ali Valiyev');
  // The language is added before the cards, which are all filed under it.
  await call(user.token, 'POST', '/languages', { code: 'en' });
  for (const [front, back] of [
    ['apple', 'olma'],
    ['book', 'kitob'],
    ['water', 'suv'],
    ['house', 'uy'],
  ])
    await call(user.token, 'POST', '/cards', { lang: 'en', front, back });
  return user;
}

describe('every text on every screen', () => {
  it.each(paths)('%s reads as plain Uzbek in both themes', async (path) => {
    const { token } = await learner();
    for (const dark of [false, true]) {
      const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
      const app = renderRoutedApp({ store, dark });
      await app.open('/');
      // Other screens are pushed over the main one, as when a learner opens them from there.
      if (path !== '/') act(() => void app.router.push(locationOf(path)));
      await settled();
      const texts = shownTexts();
      // Without this a blank screen would pass, having no text to find fault with.
      expect(texts.length).toBeGreaterThan(0);
      expect(faultsIn(texts)).toEqual([]);
      // `shownTexts` reads the whole body, so the light app has to be gone before the dark one is
      // drawn.
      app.unmount();
    }
  });

  it.each(['Bosh sahifa', "So'z yodlash", 'Reyting', 'Menyu'])(
    'the %s tab reads as plain Uzbek in both themes',
    async (tab) => {
      const { token } = await learner();
      for (const dark of [false, true]) {
        const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
        const app = renderRoutedApp({ store, dark });
        await app.open('/');
        await userEvent.click(await screen.findByRole('button', { name: tab }));
        await settled();
        expect(faultsIn(shownTexts())).toEqual([]);
        app.unmount();
      }
    },
  );

  it.each(['/', '/welcome', '/login', '/register', '/parolni-tiklash'])(
    '%s before signing in reads as plain Uzbek',
    async (path) => {
      const app = renderRoutedApp();
      await app.open(path);
      await settled();
      expect(faultsIn(shownTexts())).toEqual([]);
      app.unmount();
    },
  );

  it.each<[string, string]>([
    ['Xabar yuborilmadi -- suhbat yopilgan', '"--" instead of a dash'],
    ["«kitob» ni qo'shish", 'a suffix written apart from a quoted word'],
    ['Umumiy so\u2018zlar', 'a curly apostrophe instead of the ASCII one'],
    ['Hozir online', 'an English or made-up word the glossary replaces'],
    ['Backup yuklab olish', 'an English or made-up word the glossary replaces'],
    ['12 ta vorlanlash', 'an English or made-up word the glossary replaces'],
  ])('the check itself catches "%s"', (text, rule) => {
    // Comparing the whole list also proves that no second rule fires on the same sample.
    expect(faultsIn([text])).toEqual([`${rule}: "${text}"`]);
  });

  // Near misses: a suffix joined to its quotation, a real dash, the Uzbek spelling "onlayn", which
  // the word "online" does not match, and single hyphens inside words.
  it.each(["«kitob»ni qo'shish", "O'qilishi — ixtiyoriy", 'onlayn', '2025-yil 5-mart'])(
    'the check lets "%s" through',
    (text) => expect(faultsIn([text])).toEqual([]),
  );
});
