/*
 * Mounts the router and its view in a test DOM and checks what a user would meet: the text shown,
 * the back arrow, the focus and the page title. `show` joins a router to a rendered view and hands
 * the router back, so a test can navigate from outside React and then query the document. Those
 * navigations run inside `act`, so React has applied the new stack before the next assertion.
 * Results that arrive later, such as lazily loaded code or a title set on an animation frame, are
 * awaited with `findBy…` or `waitFor`.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from './history';
import { lazyScreen } from './lazy_screen';
import { AppRouter } from './router';
import { ScreenAppBar } from '../widgets/app_bar';
import { pageTitle, RouterView, useIsTopScreen } from './router_view';

// The tests share one document, so a screen left mounted would make a later `getByText` find two
// matches and throw.
afterEach(cleanup);

function Loaded() {
  return <p>Yuklangan sahifa</p>;
}

/**
 * Throws while rendering, because an error boundary does not catch errors from event handlers.
 */
function Broken(): never {
  throw new Error('broken screen');
}

/** A screen whose code fails to arrive `failures` times, then loads. */
function flakyScreen(failures: number) {
  let attempts = 0;
  const Screen = lazyScreen(() => {
    attempts += 1;
    // The count is raised before this comparison: with `failures` 2, calls 1 and 2 reject and call
    // 3 resolves.
    return attempts <= failures
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({ Loaded });
  }, 'Loaded');
  // `attempts` is handed out as a function because a plain number would stay at 0, its value on
  // return.
  return { Screen, attempts: () => attempts };
}

function show(routes: ConstructorParameters<typeof AppRouter>[0], start: string) {
  // The redirect answers null for every path, so a push here opens a screen on top and does not
  // replace the stack.
  const router = new AppRouter(routes, () => null, new MemoryHistory(start));
  render(<RouterView router={router} />);
  return router;
}

describe('a lazily loaded screen', () => {
  it('whose code was preloaded draws at once, with no loading view first', async () => {
    const flaky = flakyScreen(0);
    void flaky.Screen.preload();
    await Promise.resolve();
    show([{ path: '/words', build: () => <flaky.Screen /> }], '/words');
    // `getByText` does not wait, so a loading view on the first draw would fail here.
    expect(screen.getByText('Yuklangan sahifa')).toBeTruthy();
    expect(flaky.attempts()).toBe(1);
  });

  it('whose preload failed fetches its code again when opened', async () => {
    const flaky = flakyScreen(1);
    void flaky.Screen.preload();
    await Promise.resolve();
    show([{ path: '/words', build: () => <flaky.Screen /> }], '/words');
    expect(await screen.findByText('Yuklangan sahifa')).toBeTruthy();
    // Attempt 1 is the failed preload and attempt 2 comes from opening the screen.
    expect(flaky.attempts()).toBe(2);
  });

  it('keeps the state of a screen drawn before its code had come, when drawn again', async () => {
    function Counter() {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount(count + 1)}>{`Bosildi ${count}`}</button>;
    }
    // Created outside `Host`, so each render uses the same component type; a new type per render
    // would remount the counter.
    const Screen = lazyScreen(() => Promise.resolve({ Counter }), 'Counter');
    function Host() {
      const [renders, setRenders] = useState(0);
      return (
        <>
          <button onClick={() => setRenders(renders + 1)}>{`Qayta ${renders}`}</button>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </>
      );
    }
    render(<Host />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Bosildi 0' }));
    // The code is known by now; drawing the screen again must not make it a new one.
    await user.click(screen.getByRole('button', { name: 'Qayta 0' }));
    // A remount would start `useState` again and show `Bosildi 0`.
    expect(screen.getByRole('button', { name: 'Bosildi 1' })).toBeTruthy();
  });
});

describe('a route that fails', () => {
  it('whose code does not load says so, and "Qayta urinish" fetches it again', async () => {
    const flaky = flakyScreen(2);
    show([{ path: '/words', build: () => <flaky.Screen /> }], '/words');
    const user = userEvent.setup();
    expect(await screen.findByText("Sahifani yuklab bo'lmadi")).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(await screen.findByText("Sahifani yuklab bo'lmadi")).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(await screen.findByText('Yuklangan sahifa')).toBeTruthy();
    // Opening the screen is attempt 1, the first retry is 2, and the second retry, which succeeds,
    // is 3.
    expect(flaky.attempts()).toBe(3);
  });

  it('that throws shows its own error view, and the screens below keep working', async () => {
    const router = show(
      [
        { path: '/', build: () => <Loaded /> },
        { path: '/broken', build: () => <Broken /> },
      ],
      '/',
    );
    // The promise from `push` settles only when that screen closes; `void` keeps it from `act`,
    // which would otherwise treat the callback as asynchronous.
    act(() => void router.push('/broken'));
    expect(await screen.findByText('Sahifada xatolik yuz berdi')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Bosh sahifaga qaytish' }));
    // The router turns a start of `/` into `/splash`, which has no route here, so going to `/`
    // finds another base location and replaces the whole stack with a newly built screen.
    expect(router.location).toBe('/');
    expect(screen.getByText('Yuklangan sahifa')).toBeTruthy();
  });
});

describe('a screen drawn ahead of its push', () => {
  it('stays hidden with its effects not run, then its push shows that very screen and focuses its heading', async () => {
    const effects: string[] = [];
    let builds = 0;
    function Ahead() {
      // The initializer runs once per mount, so the number in the text tells a kept screen from
      // one built again.
      const [drawnAt] = useState(() => ++builds);
      useEffect(() => {
        effects.push('shown');
        return () => void effects.push('closed');
      }, []);
      return (
        <>
          <h1>Oldindan</h1>
          <p data-testid="ahead">{`Chizilgan ${drawnAt}`}</p>
        </>
      );
    }
    const router = show(
      [
        { path: '/home', build: () => <Loaded /> },
        { path: '/ahead', build: () => <Ahead /> },
      ],
      '/home',
    );
    act(() => router.prepare('/ahead'));
    // `prepare` returns at once and fills the slot after its promises settle, hence the wait. A
    // test id finds hidden elements, while the role query below skips them.
    const drawn = await screen.findByTestId('ahead');
    expect(drawn.checkVisibility()).toBe(false);
    expect(screen.queryByRole('heading', { name: 'Oldindan' })).toBeNull();
    expect(effects).toEqual([]);

    act(() => void router.push('/ahead'));
    // Compares the DOM node itself: the pushed entry keeps its key and its place in the list, so
    // React keeps the element.
    expect(screen.getByTestId('ahead')).toBe(drawn);
    expect(drawn.textContent).toBe('Chizilgan 1');
    expect(drawn.checkVisibility()).toBe(true);
    expect(effects).toEqual(['shown']);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Oldindan' }));
    expect(screen.getByText('Yuklangan sahifa').checkVisibility()).toBe(false);
  });

  it('is dropped without running its effects when the push does not come', async () => {
    const effects: string[] = [];
    function Ahead() {
      useEffect(() => {
        effects.push('shown');
        return () => void effects.push('closed');
      }, []);
      return <p data-testid="ahead">Oldindan</p>;
    }
    const router = show(
      [
        { path: '/home', build: () => <Loaded /> },
        { path: '/ahead', build: () => <Ahead /> },
      ],
      '/home',
    );
    act(() => router.prepare('/ahead'));
    await screen.findByTestId('ahead');
    act(() => router.unprepare());
    expect(screen.queryByTestId('ahead')).toBeNull();
    // Empty also means no `closed`: a cleanup runs only for an effect that ran.
    expect(effects).toEqual([]);
  });
});

describe('useIsTopScreen', () => {
  it('tells each screen whether it is the one shown, as screens are pushed, popped and drawn ahead', async () => {
    function Shown({ name }: { name: string }) {
      return <p data-testid={name}>{useIsTopScreen() ? 'shown' : 'covered'}</p>;
    }
    const router = show(
      [
        { path: '/home', build: () => <Shown name="home" /> },
        { path: '/next', build: () => <Shown name="next" /> },
      ],
      '/home',
    );
    // `none` means the screen is not in the document, `covered` that it is mounted but not on top.
    const states = () =>
      ['home', 'next'].map((name) => screen.queryByTestId(name)?.textContent ?? 'none');
    expect(states()).toEqual(['shown', 'none']);
    act(() => router.prepare('/next'));
    await screen.findByTestId('next');
    expect(states()).toEqual(['shown', 'covered']);
    act(() => void router.push('/next'));
    // The push puts the prepared entry object itself on the stack, so the hook's identity check
    // against `router.top` turns true for it.
    expect(states()).toEqual(['covered', 'shown']);
    act(() => router.pop());
    expect(states()).toEqual(['shown', 'none']);
  });
});

describe('the page title', () => {
  function Titled({ title }: { title: string }) {
    const [shown, setShown] = useState(title);
    return (
      <>
        <h1>{shown}</h1>
        <button onClick={() => setShown('Fe’llar zamoni')}>Yuklash</button>
      </>
    );
  }

  it.each([
    ["Lug'at", "Lug'at — Vorlan"],
    ['  Test —\n EN ', 'Test — EN — Vorlan'],
    ['Vorlan', 'Vorlan'],
    ['', 'Vorlan'],
    [null, 'Vorlan'],
  ])('for the heading %j is %j', (heading, title) => {
    // In the second row each run of whitespace, line break included, becomes one space and the
    // ends are trimmed before the app name is added. A heading equal to the app name is not
    // doubled.
    expect(pageTitle(heading)).toBe(title);
  });

  it("follows the top screen's heading, also when it changes", async () => {
    const router = show(
      [
        { path: '/words', build: () => <Titled title="Lug'at" /> },
        { path: '/lesson', build: () => <Titled title="Grammatika" /> },
      ],
      '/words',
    );
    expect(document.title).toBe("Lug'at — Vorlan");
    act(() => void router.push('/lesson'));
    await waitFor(() => expect(document.title).toBe('Grammatika — Vorlan'));
    // Slots are drawn from the bottom of the stack up, so the last button belongs to the top
    // screen.
    await userEvent.setup().click(screen.getAllByRole('button', { name: 'Yuklash' }).at(-1)!);
    // A changed heading is picked up by a mutation observer and written on the next animation
    // frame, so the title lags behind the click.
    await waitFor(() => expect(document.title).toBe('Fe’llar zamoni — Vorlan'));
    act(() => router.pop());
    await waitFor(() => expect(document.title).toBe("Lug'at — Vorlan"));
  });
});

describe('the back arrow', () => {
  it('follows the screen it is on: one drawn while covered has none once it is on top again', async () => {
    let redraw: () => void = () => undefined;
    function Home() {
      const [draws, setDraws] = useState(0);
      // Reassigned on each render, which lets the test redraw `Home` from outside while another
      // screen covers it.
      redraw = () => setDraws((n) => n + 1);
      return <ScreenAppBar title={`Bosh sahifa ${draws}`} />;
    }
    const router = show(
      [
        { path: '/home', build: () => <Home /> },
        { path: '/languages', build: () => <ScreenAppBar title="Til qo'shish" /> },
      ],
      '/home',
    );
    expect(screen.queryByRole('button', { name: 'Orqaga' })).toBeNull();
    act(() => void router.push('/languages'));
    expect(await screen.findByRole('button', { name: 'Orqaga' })).toBeTruthy();
    // Data arriving for the covered screen draws it again under the one on top.
    act(() => redraw());
    act(() => router.pop());
    // The 1 shows that the redraw made under the other screen took effect.
    await waitFor(() => expect(screen.getByText('Bosh sahifa 1')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Orqaga' })).toBeNull();
  });
});
