/*
 * Checks the landing page in a rendered app: as a guest on "/welcome", as the first tab after
 * signing in, and once mounted alone on a small router of its own. The two open helpers fix the
 * motion preference, go to a location and wait until the lower blocks are drawn before handing
 * back the page. The tests then read the page's state from its text, accessible names and data
 * attributes. Those that watch timed steps switch to a fake clock, move it with `passes`, and wait
 * through `vi.waitFor` alone.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { override } from '../../../core/di/container';
import { AppScope } from '../../../core/di/react';
import { MemoryHistory } from '../../../core/router/history';
import { AppRouter } from '../../../core/router/router';
import { RouterView } from '../../../core/router/router_view';
import { AppTheme } from '../../../core/theme/app_theme';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { registerUser } from '../../../testing/test_container';
import { renderRoutedApp } from '../../../testing/routed_app';
import { LandingScreen } from './landing_screen';
import { FixedMotionPreference, motionPreferenceProvider } from './motion_preference';

// Unmounting comes before the real clock returns, so timeouts set on the fake clock are cleared on
// that same clock. For a test that never faked the clock the second call changes nothing.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Typed out here instead of imported, so a label changed in the page makes these lookups fail.
 */
const REGISTER = "Ro'yxatdan o'tish";
const START = "So'z yodlashni boshlash";

/** The page once all of it is drawn: the blocks under its top follow the first frame. */
async function landingPage() {
  // Also under the test's own clock, where only `vi.waitFor` waits.
  const page = await vi.waitFor(() => screen.getByTestId('landing-page'));
  // The ticker belongs to the part that mounts after the first commit. Once it is found, the
  // steps, the practice kinds and the closing panel are in the page too; without this wait a query
  // could see only the top bar and the hero.
  await vi.waitFor(() => within(page).getByTestId('word-ticker'));
  return page;
}

/**
 * The page's own clock, moved by the test: what its timers and `Date.now()` read. Testing
 * Library's own waiting runs on the page's timers, so under this clock only `vi.waitFor` waits.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
/**
 * `act` applies the state updates the timers cause before the next line reads the page. `void`
 * keeps the callback from returning a value, so `act` treats it as synchronous.
 */
const passes = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * The override pins the motion preference, so the outcome does not depend on the settings of the
 * machine that runs the tests.
 */
async function openWelcome(reduced = false) {
  const app = renderRoutedApp({
    overrides: [override(motionPreferenceProvider, new FixedMotionPreference(reduced))],
  });
  await app.open('/welcome');
  const page = await landingPage();
  return { ...app, page, user: userEvent.setup() };
}

/**
 * The token is in the store before the first navigation, so "/" opens for a signed-in user and
 * shows the landing page as a tab instead of the guest page.
 */
async function openMainScreen(name: string) {
  const { token } = await registerUser(name);
  const app = renderRoutedApp({
    store: new MemorySecureStore({ [SecureKeys.authToken]: token }),
    overrides: [override(motionPreferenceProvider, new FixedMotionPreference(false))],
  });
  await app.open('/');
  const page = await landingPage();
  return { ...app, page, user: userEvent.setup() };
}

const deck = () => screen.getByTestId('demo-deck');
const deckButton = () => within(deck()).getAllByRole('button')[0]!;
/**
 * Matches on the whole text of an element, because "1 / 8" may be split over several text nodes.
 * The tag check keeps a wrapper with the same text from matching as well, since `getByText` throws
 * on two matches. The 8 is fixed: a deck of another length needs a new pattern here and new
 * counters below.
 */
const shownCounter = () =>
  within(deck()).getByText(
    (_, el) => el?.textContent?.match(/^\d+ \/ 8$/) !== null && el?.tagName === 'P',
  );

describe('LandingScreen on "/welcome" (guest)', () => {
  it('shows every block of the page', async () => {
    await openWelcome();
    for (const text of [
      "76 til · o'zbek tilida · bepul",
      "So'zlarni Vorlan bilan eslab qoling",
      "O'zbekcha so'zni yozing — Vorlan uni tarjima qiladi, kartochka yasaydi va aynan unutay deganingizda qayta eslatadi.",
      'Mashq turi',
      "0 so'm",
      'Qanday ishlaydi',
      "Uch qadam — va so'z xotirada qoladi",
      "O'z vaqtida vorlanlang",
      "Kunlik seriya, statistika va yutuqlar — har kungi kichik qadam natijasi ko'rinib turadi.",
      "Mashg'ulot turlari",
      "Bitta so'z — o'nlab usulda",
      'PDF va Anki',
      "Mikrofonga ayting — to'g'riligini baholaydi.",
      "76 til, har biri o'z yozuvida",
      'Devanagari',
      "Birinchi so'zingiz bir daqiqa oladi",
      "Ro'yxatdan o'tish bepul. O'zbekcha so'zni yozing — qolganini Vorlan bajaradi.",
    ]) {
      expect(screen.getAllByText(text).length, text).toBeGreaterThan(0);
    }
    expect(screen.getAllByText('Salom').length).toBe(2); // the ticker's two copies
    // A guest page gets no `onStart`, so the label for starting to learn must not appear anywhere.
    expect(screen.queryByRole('button', { name: START })).toBeNull();
  });

  // The number is the button's place in document order among those sharing a label: "Kirish" 0 is
  // in the top bar and 1 in the hero, while the register label is 0 in the hero and 1 in the
  // closing panel.
  it.each([
    ['the top bar', 'Kirish', 0, '/login'],
    ['the hero', 'Kirish', 1, '/login'],
    ['the hero', REGISTER, 0, '/register'],
    ['the closing panel', REGISTER, 1, '/register'],
  ])(
    'the button of %s "%s" opens its page over the welcome page',
    async (_, label, nth, target) => {
      const { user, router } = await openWelcome();
      const buttons = screen.getAllByRole('button', { name: label });
      // Checked before indexing, so an added or missing button fails here instead of shifting
      // `nth` to a different block.
      expect(buttons).toHaveLength(2);
      await user.click(buttons[nth]!);
      await waitFor(() => expect(router.location).toBe(target));
      // The target must be pushed, not put in place of the welcome page, so that going back
      // returns there.
      expect(router.stack.map((e) => e.match.location)).toEqual(['/welcome', target]);
    },
  );

  it('a tap turns the demo card over; a second tap shows the next word', async () => {
    const { user } = await openWelcome();
    expect(deck().dataset.side).toBe('front');
    expect(shownCounter().textContent).toBe('1 / 8');
    await user.click(deckButton());
    expect(deck().dataset.side).toBe('back');
    expect(within(deck()).getByText('kitob')).toBeTruthy();
    expect(within(deck()).getByText('4 kun')).toBeTruthy();
    await user.click(deckButton());
    expect(deck().dataset.side).toBe('front');
    // Two taps make one full step: the first only turns the card and leaves the counter at 1, the
    // second moves on to 2 and shows a front again.
    expect(shownCounter().textContent).toBe('2 / 8');
    expect(within(deck()).getByText('neko')).toBeTruthy();
  });

  it('a script tile turns when tapped', async () => {
    const { user } = await openWelcome();
    const row = screen.getByTestId('script-row');
    // Named by its face: the glyph, then the script.
    await user.click(within(row).getByRole('button', { name: '한 Hangul' }));
    // The accessible name changes with the side shown, so the tile has to be looked up again by
    // its new name after the tap.
    expect(within(row).getByRole('button', { name: '바다 — dengiz' }).dataset.turned).toBe('true');
  });

  it('with reduced motion shows the settled state and runs no timers', async () => {
    // Installed before rendering, so that a timer set while the page mounts would also be on this
    // clock and would fire in `passes` below.
    fakeClock();
    const { page } = await openWelcome(true);
    expect(page.dataset.reduced).toBe('true');
    expect(screen.getByTestId('curve-illustration').dataset.progress).toBe('1');
    // The curve is drawn to its box's width, measured once the box nears the screen.
    screen.getByTestId('curve-illustration').scrollIntoView();
    await vi.waitFor(() => screen.getByText('Vorlan bilan'));
    expect(screen.getByTestId('typed-word').textContent).toBe('kitob');
    expect(within(screen.getByTestId('typing-illustration')).getByText('das Buch')).toBeTruthy();
    // Climbs from the title to its card and then to the element `PopIn` puts around it, which
    // carries the entrance opacity.
    const tile = screen.getByText('PDF va Anki').closest('.MuiCard-root')!.parentElement!;
    expect(getComputedStyle(tile).opacity).toBe('1');
    const tickerRow = screen.getByTestId('word-ticker').firstElementChild!;
    expect(getComputedStyle(tickerRow).animationName).toBe('none');
    // Longer than the deck's first turn and the tiles' first beat: nothing moves by itself.
    passes(2500);
    expect(deck().dataset.side).toBe('front');
    // The settled script row already has one tile turned, so this checks that it is still the same
    // tile after the wait.
    expect(screen.getByRole('button', { name: "Freund — do'st" }).dataset.turned).toBe('true');
  });
});

describe("LandingScreen as the main screen's first tab", () => {
  it('greets by the first word of the name, and both calls to action open "So\'z yodlash"', async () => {
    // The leading and doubled spaces matter: a plain split on one space would give an empty first
    // word, and the headline would fall back to the general one.
    const { user, page } = await openMainScreen('  Aziz  Karimov ');
    const headline = await screen.findByRole('heading', { level: 1, name: /Aziz/ });
    expect(headline.textContent).toBe('Salom, Aziz!\nBugun ham bir qadam.');
    expect(within(page).queryByRole('button', { name: 'Kirish' })).toBeNull();
    expect(within(page).queryByRole('button', { name: REGISTER })).toBeNull();
    const starts = within(page).getAllByRole('button', { name: START });
    expect(starts).toHaveLength(2);
    // The buttons are looked up once and used in both rounds, which works because the tab's panel
    // is hidden, not unmounted, when another tab opens.
    for (const start of starts) {
      await user.click(start);
      await waitFor(() =>
        expect(page.closest('[role=tabpanel]')!.hasAttribute('hidden')).toBe(true),
      );
      expect(screen.getByRole('button', { name: "So'z yodlash" }).className).toMatch(
        /Mui-selected/,
      );
      // Returns to the first tab, so the second button is on a visible panel when its turn comes.
      await user.click(screen.getByRole('button', { name: 'Bosh sahifa' }));
    }
  });

  // Covers the empty string, which must be treated like a missing name. The single route supplies
  // the router context the screen reads, and index 1 is the button in the closing panel.
  it('without a first name the headline is the general one, the buttons still start learning', async () => {
    const onStart = vi.fn();
    const router = new AppRouter(
      [{ path: '/tab', build: () => <LandingScreen onStart={onStart} firstName="" /> }],
      () => null,
      new MemoryHistory('/tab'),
    );
    render(
      <AppScope overrides={[override(motionPreferenceProvider, new FixedMotionPreference(true))]}>
        <ThemeProvider theme={AppTheme.light()}>
          <RouterView router={router} />
        </ThemeProvider>
      </AppScope>,
    );
    const headline = await screen.findByRole('heading', { level: 1 });
    expect(headline.textContent).toBe("So'zlarni Vorlan bilan eslab qoling");
    await userEvent.click(screen.getAllByRole('button', { name: START })[1]!);
    expect(onStart).toHaveBeenCalledOnce();
  });

  it('stops its demo deck while another tab is shown, and goes on when it is back', async () => {
    // The deck changes something at least every 1.4 s, so 2.5 s hidden would show a change
    // wherever in its cycle the tab was left.
    const deckMoment = () =>
      [
        deck().dataset.side,
        shownCounter().textContent,
        deck().querySelector('[data-highlighted]') !== null,
      ].join();
    // The step the deck takes next from a moment: turn, highlight a grade, then the next word.
    const nextMoment = (moment: string) => {
      // A moment reads like "front,1 / 8,false". After the split every part is a string, hence the
      // comparison with 'false' below.
      const [side, counter, highlighted] = moment.split(',');
      const [shown, of] = counter!.split(' / ').map(Number);
      if (side === 'front') return ['back', counter, false].join();
      if (highlighted === 'false') return ['back', counter, true].join();
      // The remainder wraps the last word to the first: 3 / 8 gives 4 / 8, and 8 / 8 gives 8 % 8 +
      // 1, which is 1 / 8.
      return ['front', `${(shown! % of!) + 1} / ${of}`, false].join();
    };
    const { page } = await openMainScreen('Dilnoza');
    // The deck's step under way was set on the real clock; the one after it is on the fake.
    fakeClock();
    const started = deckMoment();
    await vi.waitFor(() => expect(deckMoment()).not.toBe(started), { timeout: 3000 });
    // Moves into the step before leaving, so the tab is left with a step under way and not right
    // at its start.
    passes(300);
    // `fireEvent` acts at once, whereas user-event waits on timers between its actions and would
    // hang on the stopped clock.
    fireEvent.click(screen.getByRole('button', { name: "So'z yodlash" }));
    expect(page.dataset.paused).toBe('true');
    const left = deckMoment();
    passes(2500);
    expect(deckMoment()).toBe(left);
    fireEvent.click(screen.getByRole('button', { name: 'Bosh sahifa' }));
    expect(page.dataset.paused).toBe('false');
    // It goes on from where it was left, however little of the step's time was left.
    for (let waited = 0; waited < 1400 && deckMoment() === left; waited += 10) passes(10);
    // The loop ends at the first change, checked every 10 ms, so this compares exactly one step; a
    // deck that skipped a step while hidden would show a different moment.
    expect(deckMoment()).toBe(nextMoment(left));
  });
});
