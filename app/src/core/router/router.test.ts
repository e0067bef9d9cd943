/*
 * Checks AppRouter through its public methods, with a MemoryHistory standing in for the browser's
 * session history. Screens in the route tables are plain strings, so a test can read which route
 * was built and with which parameters. Most tests compare two views that must agree after a
 * navigation: the router's own stack and the history entries up to the current one. Later groups
 * swap in a history whose steps back arrive on demand, then cover fetching a route's code early
 * and drawing a screen ahead of its visit. Each test builds its own router, so no navigation state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from './history';
import type { RouteDef } from './route_match';
import { AppRouter, REDIRECT_LIMIT, type Redirect } from './router';

// As the app's routes do: an id that is not a whole number matches no screen.
const isId = (value: string | undefined) => /^\d+$/.test(value ?? '');

/**
 * Paths such as "/home", "/nowhere" or "/r0" are left out on purpose of this table's matches: the
 * router still puts them on the stack under their location, with no screen. The two grammar
 * patterns cannot compete, because matching compares segment counts first: "/grammar/lesson" has
 * two segments and so gives lang = "lesson".
 */
const routes: RouteDef[] = [
  { path: '/splash', build: () => 'splash' },
  { path: '/', build: () => 'main' },
  { path: '/welcome', build: () => 'welcome' },
  { path: '/review/:lang', build: (m) => `review ${m.params.lang} ${m.query.get('typing')}` },
  {
    path: '/duels/:id',
    // A null from `build` sends resolveRoute on to the next route. For "/duels/abc" no later
    // pattern fits, so the whole lookup ends in null.
    build: (m) => (isId(m.params.id) ? `duel ${m.params.id}` : null),
  },
  { path: '/grammar/lesson/:id', build: (m) => (isId(m.params.id) ? 'lesson' : null) },
  { path: '/grammar/:lang', build: (m) => `lessons ${m.params.lang}` },
  { path: '/chat/:id', build: (m) => `chat ${String(m.extra ?? 'Noma\u2019lum')}` },
];

const stay: Redirect = () => null;

/**
 * The entries are cut at the current index because MemoryHistory only moves `index` on a step back
 * and keeps the forward entries until the next push. After one push and one pop there are still
 * two entries, but index 0 leaves just the first.
 */
function setup(redirect: Redirect = stay, start = '/') {
  const history = new MemoryHistory(start);
  const router = new AppRouter(routes, redirect, history);
  const locations = () => router.stack.map((e) => e.match.location);
  const historyLocations = () => history.entries.slice(0, history.index + 1).map((e) => e.location);
  return { router, history, locations, historyLocations };
}

describe('AppRouter', () => {
  // Opening at "/" lands on "/splash", which is why tests using the default start expect that as
  // their bottom screen.
  it('starts on the splash screen when opened at the root, else where it was opened', () => {
    expect(setup().locations()).toEqual(['/splash']);
    expect(setup(stay, '/welcome').locations()).toEqual(['/welcome']);
  });

  it('push answers the value the pushed screen pops with, and the back button answers nothing', async () => {
    const { router, locations, historyLocations } = setup();
    const picked = router.push<string>('/review/en');
    expect(locations()).toEqual(['/splash', '/review/en']);
    router.pop('en');
    await expect(picked).resolves.toBe('en');

    const backed = router.push('/review/de');
    router.pop();
    await expect(backed).resolves.toBeUndefined();
    expect(locations()).toEqual(['/splash']);
    expect(historyLocations()).toEqual(['/splash']);
  });

  // Calling back() on the history itself plays the user's back button: the router hears of it only
  // through its onPop listener, and must close the screen and resolve the waiting push without a
  // pop() call.
  it('a user step back through the history pops the top screen and settles its waiter', async () => {
    const { router, history, locations } = setup();
    const first = router.push('/review/en');
    const second = router.push('/welcome');
    history.back(1);
    await expect(second).resolves.toBeUndefined();
    expect(locations()).toEqual(['/splash', '/review/en']);
    history.back(1);
    await expect(first).resolves.toBeUndefined();
    expect(locations()).toEqual(['/splash']);
  });

  it('pop on the last screen does nothing', () => {
    const { router, locations } = setup();
    expect(router.canPop()).toBe(false);
    router.pop('x');
    expect(locations()).toEqual(['/splash']);
  });

  it('go replaces the whole stack, settles every waiter and leaves one history entry', async () => {
    const { router, locations, historyLocations } = setup();
    const a = router.push('/review/en');
    const b = router.push('/review/de');
    router.go('/welcome');
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(locations()).toEqual(['/welcome']);
    expect(historyLocations()).toEqual(['/welcome']);
    // A push right after the replacement lands on top of the new base entry.
    void router.push('/review/uz');
    expect(historyLocations()).toEqual(['/welcome', '/review/uz']);
  });

  // The start is "/welcome" followed by go("/"), since opening at "/" would put "/splash" at the
  // bottom. The entry is compared by identity: an equal but rebuilt one would fail.
  it('go to the location the bottom screen shows keeps that screen and closes the rest', async () => {
    const { router, locations, historyLocations } = setup(stay, '/welcome');
    router.go('/');
    const base = router.top;
    const open = router.push('/review/en');
    void router.push('/review/de');
    router.go('/');
    await expect(open).resolves.toBeUndefined();
    expect(router.top).toBe(base);
    expect(locations()).toEqual(['/']);
    expect(historyLocations()).toEqual(['/']);
    // Another location, or the same one with an extra value, builds a new screen.
    router.go('/', 'again');
    expect(router.top.key).not.toBe(base.key);
  });

  it('keeps the screens below the top one on the stack with their own keys', () => {
    const { router } = setup();
    const base = router.top.key;
    void router.push('/review/en');
    expect(router.stack[0]!.key).toBe(base);
    expect(router.stack[1]!.key).not.toBe(base);
  });

  it('runs the redirect before push and go, matching on the path without its query', () => {
    const seen: string[] = [];
    const { router, locations } = setup((path) => {
      seen.push(path);
      return path.startsWith('/review') ? '/welcome' : null;
    });
    // `seen` is checked for containing the path, so evaluations for other locations do not matter.
    // The redirected push leaves "/welcome" alone on the stack: it replaces what was there and is
    // not laid on top of "/splash".
    const pushed = router.push('/review/en?typing=1');
    expect(seen).toContain('/review/en');
    expect(locations()).toEqual(['/welcome']);
    void pushed;
    router.go('/duels/1');
    expect(locations()).toEqual(['/duels/1']);
  });

  it('a redirected push resolves at once with nothing', async () => {
    const { router } = setup((path) => (path === '/review/en' ? '/welcome' : null));
    await expect(router.push('/review/en')).resolves.toBeUndefined();
  });

  it.each([
    ['settles within the limit', REDIRECT_LIMIT, false],
    ['loops past the limit', REDIRECT_LIMIT + 1, true],
  ])('a chain of redirects %s', (_, hops, loops) => {
    // "/r0" → "/r1" → … → "/r<hops>", which then stays.
    const redirect: Redirect = (path) => {
      // With hops = 3, "/r0" goes to "/r1", "/r2" and "/r3", where 3 < 3 is false and the chain
      // rests. "/welcome" gives NaN here and does not start with "/r", so the starting location is
      // left alone.
      const n = Number(path.slice(2));
      return path.startsWith('/r') && n < hops ? `/r${n + 1}` : null;
    };
    const { router } = setup(redirect, '/welcome');
    router.go('/r0');
    // An entry outside a loop may carry no `redirectLoop` at all, so a missing flag counts as
    // false.
    expect(router.top.redirectLoop ?? false).toBe(loops);
    if (!loops) expect(router.location).toBe(`/r${hops}`);
  });

  // The redirect closes over `signedIn` and reads it anew at each evaluation. The first refresh
  // gets null and must leave both screens in place; only after the flag flips does the stack
  // collapse to "/welcome".
  it('refresh re-runs the redirect for the current location and replaces the stack', async () => {
    let signedIn = true;
    const { router, locations } = setup((path) =>
      !signedIn && path !== '/welcome' ? '/welcome' : null,
    );
    router.go('/');
    const open = router.push('/review/en');
    router.refresh();
    expect(locations()).toEqual(['/', '/review/en']);
    signedIn = false;
    router.refresh();
    expect(locations()).toEqual(['/welcome']);
    await expect(open).resolves.toBeUndefined();
  });

  // MemoryHistory reports the step back of pop() to the router synchronously. Counting that report
  // as a second navigation would give 4 here.
  it('notifies its listeners on every navigation', () => {
    const { router } = setup();
    let changes = 0;
    router.subscribe(() => (changes += 1));
    void router.push('/welcome');
    router.pop();
    router.go('/');
    expect(changes).toBe(3);
  });

  it.each([
    ['an unmatched path', '/nowhere'],
    ['a non-integer id', '/duels/abc'],
    ['a fractional id', '/duels/1.5'],
    ['an extra segment', '/review/en/more'],
  ])('shows the not-found page for %s', (_, location) => {
    const { router } = setup();
    router.go(location);
    expect(router.top.screen).toBeNull();
    expect(router.top.redirectLoop).toBeUndefined();
    expect(router.top.match.path).toBe(location);
  });

  // The last row shows two details: the segment is percent-decoded before the screen gets it, and
  // a query parameter that is not there reads as null, printed as "null".
  it.each([
    ['/review/en?typing=1', 'review en 1'],
    ['/grammar/lesson', 'lessons lesson'],
    ['/grammar/lesson/7', 'lesson'],
    ['/review/o%CA%BBz', 'review oʻz null'],
  ])('matches %s in table order', (location, screen) => {
    const { router } = setup();
    router.go(location);
    expect(router.top.screen).toBe(screen);
  });

  it("replaceQuery changes the top screen's query in place, leaving back one step away", () => {
    const { router, history, locations, historyLocations } = setup(stay, '/home');
    void router.push('/grammar/en');
    const top = router.top;
    // URLSearchParams writes a space as "+", hence "search=a+b" in the location, while reading the
    // parameter gives "a b" back.
    router.replaceQuery(top.key, new URLSearchParams({ filter: 'new', search: 'a b' }));
    expect(router.top.key).toBe(top.key);
    expect(router.top.screen).toBe(top.screen);
    expect(router.top.match.query.get('search')).toBe('a b');
    expect(locations()).toEqual(['/home', '/grammar/en?filter=new&search=a+b']);
    expect(historyLocations()).toEqual(['/home', '/grammar/en?filter=new&search=a+b']);
    // An empty query is the bare path; a screen below the top changes nothing.
    router.replaceQuery(top.key, new URLSearchParams());
    router.replaceQuery(router.stack[0]!.key, new URLSearchParams({ filter: 'new' }));
    expect(historyLocations()).toEqual(['/home', '/grammar/en']);
    history.back(1);
    expect(locations()).toEqual(['/home']);
  });

  it('hands the extra value to the screen', () => {
    const { router } = setup();
    void router.push('/chat/4', 'Dilnoza');
    expect(router.top.screen).toBe('chat Dilnoza');
    expect(router.top.match.extra).toBe('Dilnoza');
    // The second chat is opened without an extra value and must fall back to the default name, so
    // nothing carries over from the chat before it.
    router.go('/chat/5');
    expect(router.top.screen).toBe('chat Noma’lum');
  });
});

/** A history whose steps back arrive later, as the browser's do. */
class LateHistory extends MemoryHistory {
  private pending: (() => void)[] = [];
  /**
   * Nothing moves yet: the index and the listeners wait until arrive() runs the step. The arrow
   * function keeps `super` bound to this instance.
   */
  override back(count: number) {
    this.pending.push(() => super.back(count));
  }
  /**
   * Runs the oldest waiting step, one per call; with none waiting it does nothing.
   */
  arrive() {
    const next = this.pending.shift();
    next?.();
  }
}

describe('AppRouter with a browser-like history', () => {
  // When go() is called the history stands at index 2 and has two steps to go back. Were
  // "/review/uz" written at once, it would land at index 3, and the late step would then stop at
  // index 1 instead of the base entry. The router's stack changes immediately; only the history
  // writes wait.
  it('holds pushes made before a step back has arrived until it does', () => {
    const history = new LateHistory('/');
    const router = new AppRouter(routes, stay, history);
    void router.push('/review/en');
    void router.push('/review/de');
    router.go('/welcome');
    void router.push('/review/uz');
    expect(router.stack.map((e) => e.match.location)).toEqual(['/welcome', '/review/uz']);
    history.arrive();
    expect(history.entries.slice(0, history.index + 1).map((e) => e.location)).toEqual([
      '/welcome',
      '/review/uz',
    ]);
  });

  // pop() has already removed "/review/de" when the arrival is reported. Treating that report as
  // the user's own step would also close "/review/en".
  it('does not take its own step back for a user pop', () => {
    const history = new LateHistory('/');
    const router = new AppRouter(routes, stay, history);
    void router.push('/review/en');
    void router.push('/review/de');
    router.pop();
    history.arrive();
    expect(router.stack.map((e) => e.match.location)).toEqual(['/splash', '/review/en']);
  });
});

describe('AppRouter.preload', () => {
  const loaded: string[] = [];
  const preloading: RouteDef[] = [
    { path: '/review/new', build: () => 'new words' },
    { path: '/review/:lang', build: () => 'review', preload: () => void loaded.push('review') },
    {
      path: '/dictionary/:lang',
      build: () => 'dictionary',
      preload: () => void loaded.push('dict'),
    },
  ];

  it.each([
    ['the matching route', '/review/en?typing=1', ['review']],
    ['nothing when the first match has no code of its own to load', '/review/new', []],
    ['nothing for an unknown path', '/nowhere', []],
  ])('loads the code of %s, without navigating', (_, location, expected) => {
    // Emptied in place because the `preload` functions above push into this same array, which the
    // cases share.
    loaded.length = 0;
    const router = new AppRouter(preloading, stay, new MemoryHistory('/review/new'));
    router.preload(location);
    expect(loaded).toEqual(expected);
    expect(router.stack.map((e) => e.match.location)).toEqual(['/review/new']);
  });
});

describe('AppRouter.prepare', () => {
  // A zero timeout runs after the promise callbacks already queued, so the chain started by
  // prepare() has finished by then when its promises are settled.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function prepared(preload?: () => Promise<boolean>) {
    const guarded = (path: string) => (path === '/guarded' ? '/welcome' : null);
    const history = new MemoryHistory('/');
    const router = new AppRouter(
      [
        ...routes,
        { path: '/lazy/:lang', build: () => 'lazy', preload },
        { path: '/guarded', build: () => 'x' },
      ],
      guarded,
      history,
    );
    return router;
  }

  it.each([
    ['its own push takes the drawn screen', (r: AppRouter) => void r.push('/review/en'), true],
    [
      'a push with an extra value builds anew',
      (r: AppRouter) => void r.push('/review/en', 1),
      false,
    ],
    [
      'a push of another query builds anew',
      (r: AppRouter) => void r.push('/review/en?typing=1'),
      false,
    ],
    ['a push elsewhere', (r: AppRouter) => void r.push('/grammar/en'), false],
    ['a pop', (r: AppRouter) => r.pop(), false],
    ['a go', (r: AppRouter) => r.go('/welcome'), false],
    ['unprepare', (r: AppRouter) => r.unprepare(), false],
  ])('%s, and the drawn screen is gone after it', async (_, navigate, taken) => {
    // A second screen is pushed first so that the "a pop" case has something to close; pop on the
    // last screen does nothing.
    const router = prepared();
    void router.push('/grammar/de');
    router.prepare('/review/en');
    await settle();
    const drawn = router.ahead.state;
    expect(drawn?.screen).toBe('review en null');
    expect(router.stack).not.toContain(drawn);
    navigate(router);
    expect(router.ahead.state).toBeNull();
    // The drawn entry itself must be on the stack, not one built again for the same location.
    expect(router.stack.includes(drawn!)).toBe(taken);
  });

  it('draws only once the code has come and `ready` has answered', async () => {
    // The promise executor runs synchronously, so `ready` is assigned before it is called below.
    // The code has come by the first settle, which leaves the unanswered promise as the one thing
    // holding the drawing back.
    let ready!: (worth: boolean) => void;
    const router = prepared(() => Promise.resolve(true));
    router.prepare('/lazy/en', new Promise((resolve) => (ready = resolve)));
    await settle();
    expect(router.ahead.state).toBeNull();
    ready(true);
    await settle();
    expect(router.ahead.state?.match.location).toBe('/lazy/en');
  });

  it.each([
    ['the code did not come', () => Promise.resolve(false), '/lazy/en', () => undefined],
    ['the redirect sends it elsewhere', undefined, '/guarded', () => undefined],
    [
      'it was dropped before it was ready',
      undefined,
      '/review/en',
      (r: AppRouter) => r.unprepare(),
    ],
    [
      'a navigation came before it was ready',
      undefined,
      '/review/en',
      (r: AppRouter) => void r.push('/grammar/en'),
    ],
    [
      '`ready` answers that it is not worth it',
      undefined,
      '/review/en',
      () => undefined,
      () => Promise.resolve(false),
    ],
    [
      '`ready` failed',
      undefined,
      '/review/en',
      () => undefined,
      () => Promise.reject(new Error('offline')),
    ],
  ])(
    'draws nothing when %s',
    async (_, preload, location, meanwhile, ready?: () => Promise<boolean>) => {
      const router = prepared(preload);
      // `ready` is a function so that its promise, rejected in the last row, is created only when
      // prepare() is there to take it. Rows without one pass undefined. `meanwhile` then runs in
      // the same turn, before any promise callback could draw the screen.
      router.prepare(location, ready?.());
      meanwhile(router);
      await settle();
      expect(router.ahead.state).toBeNull();
    },
  );
});
