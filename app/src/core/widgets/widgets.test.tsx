/*
 * Renders the shared widgets and checks them from the outside, by role, name, text and measured
 * position. `themed` puts the app's theme around what is rendered, and the query-driven widgets
 * also get a new QueryClient in each test, so no answer is carried over between cases. Loading and
 * refreshing are held open by promises whose resolvers the tests keep, which lets a test look at
 * the waiting state before ending it. The snack bar positions are compared in pixels, so these
 * tests need an environment that computes layout; zero rectangles would fail them.
 */
import * as z from 'zod/mini';
import { FailedRequest } from '../api/failed_request';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { MemoryHistory } from '../router/history';
import { AppRouter } from '../router/router';
import { RouterView } from '../router/router_view';
import { ScreenAppBar } from './app_bar';
import { AsyncListView, AsyncValueView } from './async_value_view';
import { BusyButton } from './busy_button';
import { PullToRefresh } from './pull_to_refresh';
import { SnackBarHost, useSnackBar, useSnackBarClearance } from './snack_bar';

// Texts such as "one" recur between tests, and `getByText` throws on two matches, so a tree left
// mounted would break the next test.
afterEach(cleanup);

const themed = (children: ReactNode) => (
  <ThemeProvider theme={AppTheme.light()}>{children}</ThemeProvider>
);

function Fetched({ load }: { load: () => Promise<string> }) {
  // With the library's default retries, a rejection would reach the view only after several
  // growing delays, longer than `findByText` waits.
  const value = useQuery({ queryKey: ['x', load], queryFn: load, retry: false });
  return <AsyncValueView value={value}>{(text) => <p>{text}</p>}</AsyncValueView>;
}

describe('AsyncValueView', () => {
  const renderFetched = (load: () => Promise<string>) =>
    render(
      <QueryClientProvider client={new QueryClient()}>
        {themed(<Fetched load={load} />)}
      </QueryClientProvider>,
    );

  it('shows progress while loading, then the data', async () => {
    let finish!: (v: string) => void;
    // `finish` is assigned when the query calls `load`, so it can be used only after the render
    // has started the fetch.
    renderFetched(() => new Promise((resolve) => (finish = resolve)));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => finish('tayyor'));
    expect(await screen.findByText('tayyor')).toBeTruthy();
  });

  // Each row gives a factory for the error and the whole line expected on screen. An ordinary
  // Error keeps its own text ("Disk full") off the screen, a refusal shows the message from its
  // body, and a body without one falls back to the status, as with 500 and "<html>".
  it.each([
    ['a fault of the app', () => new Error('Disk full'), 'Xatolik: Kutilmagan xato yuz berdi.'],
    [
      'a refusal with a message',
      () => new FailedRequest(true, 403, { message: 'Ruxsat yo‘q.' }),
      'Xatolik: Ruxsat yo‘q.',
    ],
    [
      'a refusal without one',
      () => new FailedRequest(true, 500, '<html>'),
      'Xatolik: Server xato bilan javob berdi (500).',
    ],
    [
      'no answer at all',
      () => new FailedRequest(false, null, null),
      "Xatolik: Serverga ulanib bo'lmadi.",
    ],
    [
      'an answer of the wrong shape',
      () => {
        // The empty object lacks `id`, so the parse throws and the row gets a genuine schema error
        // rather than one built by hand.
        try {
          z.parse(z.object({ id: z.int() }), {});
        } catch (e) {
          return e;
        }
      },
      "Xatolik: Server javobini o'qib bo'lmadi.",
    ],
  ])('shows "Xatolik: " with the text of %s', async (_, error, text) => {
    // The rejected promise is created inside `load`, when the query is there to handle it; one
    // made beforehand could be reported as an unhandled rejection.
    renderFetched(() => Promise.reject(error()));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('AsyncListView', () => {
  // The answer wraps its list in an object, so emptiness has to be judged on what `items` picks:
  // `{ words: [] }` is not empty itself, yet must show the empty text.
  function FetchedList({ load }: { load: () => Promise<{ words: string[] }> }) {
    const value = useQuery({ queryKey: ['list', load], queryFn: load, retry: false });
    return (
      <AsyncListView value={value} items={(d) => d.words} empty="Hali so'z yo'q.">
        {(list) => <p>{list.join(', ')}</p>}
      </AsyncListView>
    );
  }

  it.each<[string, () => Promise<{ words: string[] }>, string]>([
    ['loading', () => new Promise(() => undefined), 'progress'],
    ['an error', () => Promise.reject(new Error('Uzildi')), 'Xatolik: Kutilmagan xato yuz berdi.'],
    ['an empty list', () => Promise.resolve({ words: [] }), "Hali so'z yo'q."],
    ['a list', () => Promise.resolve({ words: ['olma', 'non'] }), 'olma, non'],
  ])('shows %s', async (_, load, shown) => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        {themed(<FetchedList load={load} />)}
      </QueryClientProvider>,
    );
    // "progress" is a marker for the role check, not a text on screen. That row's promise never
    // settles, so its loading state cannot pass before the check.
    if (shown === 'progress') expect(screen.getByRole('progressbar')).toBeTruthy();
    else expect(await screen.findByText(shown)).toBeTruthy();
  });
});

describe('BusyButton', () => {
  it('is disabled with a progress while busy, keeping its name and size', () => {
    const { rerender } = render(themed(<BusyButton variant="contained">Saqlash</BusyButton>));
    // The element is looked up once and kept over the rerender. If the busy state swapped in
    // another button, this one would stay enabled and the later check would fail.
    const button = screen.getByRole('button', { name: 'Saqlash' });
    const { width, height } = button.getBoundingClientRect();
    expect(button).toHaveProperty('disabled', false);
    rerender(
      themed(
        <BusyButton variant="contained" busy>
          Saqlash
        </BusyButton>,
      ),
    );
    expect(button).toHaveProperty('disabled', true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The size is compared exactly with the one measured before, so a progress that takes up room
    // of its own beside the label would fail here.
    expect(button.getBoundingClientRect()).toMatchObject({ width, height });
  });
});

describe('snack bar', () => {
  function Shower() {
    const snackBar = useSnackBar();
    return (
      <>
        <button onClick={() => snackBar.show('Saqlandi')}>one</button>
        <button onClick={() => snackBar.show('Xatolik yuz berdi.')}>two</button>
      </>
    );
  }

  it('shows the latest text', async () => {
    render(
      themed(
        <SnackBarHost>
          <Shower />
        </SnackBarHost>,
      ),
    );
    const user = userEvent.setup();
    await user.click(screen.getByText('one'));
    // The bar's view is imported on the first message, so the text is not there right after the
    // click and has to be awaited.
    expect(await screen.findByText('Saqlandi')).toBeTruthy();
    await user.click(screen.getByText('two'));
    expect(await screen.findByText('Xatolik yuz berdi.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Saqlandi')).toBeNull());
  });

  it("settles a bar's action once: pressed, or gone when another bar takes its place or it is closed", async () => {
    const events: string[] = [];
    function Actions() {
      const snackBar = useSnackBar();
      const offer = (name: string) =>
        snackBar.show(`«${name}» o'chirildi`, {
          label: 'Bekor qilish',
          onAction: () => events.push(`undo ${name}`),
          onGone: () => events.push(`gone ${name}`),
        });
      return (
        <>
          <button onClick={() => offer('a')}>a</button>
          <button onClick={() => offer('b')}>b</button>
          <button onClick={() => offer('c')}>c</button>
        </>
      );
    }
    render(
      themed(
        <SnackBarHost>
          <Actions />
        </SnackBarHost>,
      ),
    );
    const user = userEvent.setup();
    await user.click(screen.getByText('a'));
    await user.click(await screen.findByRole('button', { name: 'Bekor qilish' }));
    await user.click(screen.getByText('b'));
    await screen.findByText("«b» o'chirildi");
    // This click falls outside b's bar, which the view ignores as a clickaway. The "gone b" comes
    // from `show`, which settles the old action before it stores the new one.
    await user.click(screen.getByText('c'));
    await screen.findByText("«c» o'chirildi");
    // The view filters out only clickaways, so Escape closes the bar through `onClose`. The bar
    // has to be up to hear the key, hence the wait for its text first.
    await user.keyboard('{Escape}');
    // Pressing a's button logs "undo a" and empties the pending action, so showing b adds no "gone
    // a". Replacing b logs "gone b", and closing c logs "gone c".
    await waitFor(() => expect(events).toEqual(['undo a', 'gone b', 'gone c']));

    // Closing the page lets an offered action go.
    await user.click(screen.getByText('a'));
    await screen.findByText("«a» o'chirildi");
    // The listener settles the action synchronously, so the log can be read at once. `void` drops
    // the boolean that `dispatchEvent` returns, so the callback gives `act` nothing.
    act(() => void window.dispatchEvent(new PageTransitionEvent('pagehide')));
    expect(events).toEqual(['undo a', 'gone b', 'gone c', 'gone a']);
  });

  // Its height of 68 becomes the clearance, which puts the snack bar 16 + 68 = 84 px from the
  // bottom, 16 px above this bar.
  function BottomBar({ active }: { active: boolean }) {
    const bar = useRef<HTMLElement>(null);
    useSnackBarClearance(bar, active);
    return (
      <nav ref={bar} style={{ position: 'fixed', bottom: 0, left: 0, right: 0, height: 68 }} />
    );
  }

  it('sits above a bottom bar while that bar is active, and at the bottom without one', async () => {
    const view = (active: boolean) =>
      themed(
        <SnackBarHost>
          <Shower />
          <BottomBar active={active} />
        </SnackBarHost>,
      );
    const { rerender } = render(view(true));
    await userEvent.setup().click(screen.getByText('one'));
    const bar = await screen.findByText('Saqlandi');
    const barTop = document.querySelector('nav')!.getBoundingClientRect().top;
    const snackBottom = () => bar.closest('.MuiSnackbar-root')!.getBoundingClientRect().bottom;
    // The demanded gap of 8 px is looser than the 16 px the view leaves, so a small change of
    // spacing does not fail the test.
    expect(snackBottom()).toBeLessThanOrEqual(barTop - 8);
    // Turning `active` off runs the effect's cleanup, which sets the clearance back to 0. The
    // message stays the same, so `bar` is still the mounted element and its bottom edge drops
    // below the top of the navigation.
    rerender(view(false));
    await waitFor(() => expect(snackBottom()).toBeGreaterThan(barTop));
  });
});

describe('PullToRefresh', () => {
  // Plays one finger moving down in steps of 20 px: from 100 to 150 it sends moves at 100, 120 and
  // 140, and 150 comes only with the end. At `touchend` the finger has left, so `touches` is empty
  // and the position stands in `changedTouches` alone.
  function drag(target: Element, fromY: number, toY: number) {
    const touch = (y: number) => new Touch({ identifier: 1, target, clientX: 100, clientY: y });
    const fire = (type: string, y: number) =>
      target.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    act(() => {
      fire('touchstart', fromY);
      for (let y = fromY; y <= toY; y += 20) fire('touchmove', y);
      fire('touchend', toY);
    });
  }

  it('a long pull from the top refreshes and shows progress until it settles; a short one does not', async () => {
    let calls = 0;
    let finish!: () => void;
    render(
      themed(
        <PullToRefresh
          onRefresh={() => {
            calls += 1;
            return new Promise<void>((resolve) => (finish = resolve));
          }}
        >
          <div style={{ height: 300 }}>ro'yxat</div>
        </PullToRefresh>,
      ),
    );
    const content = screen.getByText("ro'yxat");
    // A pull of 50 px must not refresh and one of 300 px must, exactly once; where the threshold
    // lies between them is left open.
    drag(content, 100, 150);
    expect(calls).toBe(0);
    drag(content, 100, 400);
    expect(calls).toBe(1);
    expect(screen.getByRole('progressbar', { name: 'Yangilanmoqda' })).toBeTruthy();
    // The async `act` lets the promise's continuations and the state updates they cause run before
    // the progress is looked for again.
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});

describe('ScreenAppBar', () => {
  it('shows a back arrow only when there is a screen to return to, and it pops', async () => {
    // The pattern turns the path into the title, so "/birinchi" gives the heading "birinchi". The
    // history starts with this single entry, which leaves nothing to go back to.
    const router = new AppRouter(
      [{ path: '/:name', build: (m) => <ScreenAppBar title={m.params.name} /> }],
      () => null,
      new MemoryHistory('/birinchi'),
    );
    render(themed(<RouterView router={router} />));
    expect(screen.getByRole('heading', { name: 'birinchi' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Orqaga' })).toBeNull();
    let closed!: Promise<unknown>;
    // `push` returns a promise that settles when the pushed screen is popped. The braces keep it
    // from being returned to `act`, which would otherwise wait for a pop that comes only later.
    act(() => {
      closed = router.push('/ikkinchi');
    });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Orqaga' }));
    await expect(closed).resolves.toBeUndefined();
    expect(router.location).toBe('/birinchi');
  });
});
