import {
  Activity,
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useNotifierState } from '../di/react';
import { RouteErrorBoundary } from './route_error_boundary';
import type { RouteMatch } from './route_match';
import type { AppRouter, StackEntry } from './router';

const RouterContext = createContext<AppRouter | null>(null);
// The screen's own stack entry, the same object for its whole life: a screen covered or shown
// again does not make React look through its whole tree for readers of a changed context.
const EntryContext = createContext<StackEntry | null>(null);

export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter outside RouterView');
  return router;
}

/** The route the calling screen was opened with. */
export function useRouteMatch(): RouteMatch {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useRouteMatch outside a routed screen');
  return entry.match;
}

/** Keeps the calling screen's own choices in its address's query (see `AppRouter.replaceQuery`). */
export function useReplaceQuery(): (query: URLSearchParams) => void {
  const router = useContext(RouterContext);
  const key = useContext(EntryContext)?.key;
  return useCallback(
    (query: URLSearchParams) => {
      if (router && key !== undefined) router.replaceQuery(key, query);
    },
    [router, key],
  );
}

const unsubscribed = () => () => undefined;

/** Whether the calling screen is the one on top (screens below stay mounted, hidden). */
export function useIsTopScreen(): boolean {
  const router = useContext(RouterContext);
  const entry = useContext(EntryContext);
  return useSyncExternalStore(
    router?.subscribe ?? unsubscribed,
    () => !router || !entry || router.top === entry,
  );
}

/**
 * Whether a screen lies under the calling one, for its back arrow. Asked of the calling screen's
 * own place, not of the top: a screen drawn while covered must not keep the arrow of the screen
 * that covered it once it is on top again.
 */
export function useHasScreenBelow(): boolean {
  const router = useContext(RouterContext);
  const entry = useContext(EntryContext);
  return useSyncExternalStore(router?.subscribe ?? unsubscribed, () => {
    if (!router) return false;
    const place = entry ? router.stack.indexOf(entry) : router.stack.length - 1;
    return place > 0;
  });
}

function SystemPage({ title, text }: { title: string; text: string }) {
  const router = useRouter();
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}
    >
      <Box>
        <Typography variant="h5" component="h1" sx={{ mb: 1 }}>
          {title}
        </Typography>
        <Typography sx={{ mb: 3, color: 'text.secondary' }}>{text}</Typography>
        <Button variant="contained" onClick={() => router.go('/')}>
          Bosh sahifaga qaytish
        </Button>
      </Box>
    </Box>
  );
}

function LoadingPage() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

function EntryScreen({ entry }: { entry: StackEntry }): ReactNode {
  if (entry.redirectLoop) {
    return (
      <SystemPage title="Yo'naltirishda xatolik" text="Sahifa o'zini qayta-qayta yo'naltirdi." />
    );
  }
  if (entry.screen === null) {
    return (
      <SystemPage title="Sahifa topilmadi" text={`"${entry.match.path}" manzilida sahifa yo'q.`} />
    );
  }
  return entry.screen;
}

/** The page's scroll offset belongs to the top screen; it is put back when that screen is shown again. */
function usePageScrollPerScreen(stack: readonly StackEntry[]) {
  const offsets = useRef(new Map<number, number>());
  const topKey = stack[stack.length - 1]?.key ?? 0;
  const shownKey = useRef(topKey);
  useEffect(() => {
    const onScroll = () => offsets.current.set(shownKey.current, window.scrollY);
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, []);
  useLayoutEffect(() => {
    if (shownKey.current === topKey) return;
    shownKey.current = topKey;
    for (const key of offsets.current.keys()) {
      if (!stack.some((e) => e.key === key)) offsets.current.delete(key);
    }
    window.scrollTo(0, offsets.current.get(topKey) ?? 0);
  }, [stack, topKey]);
}

/** The shown heading of a screen, if it has drawn one yet (tabs keep theirs hidden). */
export function shownHeading(root: ParentNode): HTMLElement | null {
  for (const heading of root.querySelectorAll<HTMLElement>('h1')) {
    if (heading.getClientRects().length > 0) return heading;
  }
  return null;
}

/** Puts focus on `heading`, a place a screen reader starts the new screen from. */
export function focusHeading(heading: HTMLElement) {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Focuses the heading shown in `root` now, or once it is drawn (its code or data may still be
 * on the way); gives the stop for the wait. A screen that put focus inside itself keeps it.
 */
export function focusHeadingWhenDrawn(root: Element): (() => void) | undefined {
  const focusWhenDrawn = () => {
    if (root.contains(document.activeElement)) return true;
    const heading = shownHeading(root);
    if (!heading) return false;
    focusHeading(heading);
    return true;
  };
  if (focusWhenDrawn()) return undefined;
  const observer = new MutationObserver(() => {
    if (focusWhenDrawn()) observer.disconnect();
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}

export const APP_NAME = 'Vorlan';

/** The page's title for a screen headed `heading`: the screen first, then the app. */
export function pageTitle(heading: string | null | undefined): string {
  const text = heading?.replace(/\s+/g, ' ').trim() ?? '';
  return text === '' || text === APP_NAME ? APP_NAME : `${text} — ${APP_NAME}`;
}

/**
 * The page is titled after the top screen's shown heading, and follows it as it changes (a
 * lesson's topic once fetched, the main screen's tabs), so a tab list or history names it.
 */
function useTitleOfScreen(topKey: number) {
  useEffect(() => {
    const root = document.querySelector(`[data-screen-key="${topKey}"]`);
    if (!root) return;
    let frame = 0;
    const retitle = () => {
      frame = 0;
      const title = pageTitle(shownHeading(root)?.textContent);
      if (document.title !== title) document.title = title;
    };
    retitle();
    const observer = new MutationObserver(() => {
      if (frame === 0) frame = requestAnimationFrame(retitle);
    });
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [topKey]);
}

/**
 * After a screen change focus moves to the new screen's heading, which may be drawn only once
 * its code or data has come; the first screen of a launch leaves focus where the browser put it.
 */
function useFocusOnScreenChange(stack: readonly StackEntry[]) {
  const topKey = stack[stack.length - 1]?.key ?? 0;
  const shownKey = useRef(topKey);
  // Where focus was on each covered screen, given back when the screen on top closes.
  const focusBelow = useRef(new Map<number, Element>());
  const latest = useRef(stack);
  latest.current = stack;
  useEffect(() => {
    const stack = latest.current;
    if (shownKey.current === topKey) return;
    const previous = document.activeElement;
    if (previous && stack.some((e) => e.key === shownKey.current)) {
      focusBelow.current.set(shownKey.current, previous);
    }
    shownKey.current = topKey;
    for (const key of focusBelow.current.keys()) {
      if (!stack.some((e) => e.key === key)) focusBelow.current.delete(key);
    }
    const root = document.querySelector(`[data-screen-key="${topKey}"]`);
    if (!root) return;
    const before = focusBelow.current.get(topKey);
    focusBelow.current.delete(topKey);
    if (before instanceof HTMLElement && before.isConnected && root.contains(before)) {
      before.focus({ preventScroll: true });
      return;
    }
    return focusHeadingWhenDrawn(root);
  }, [topKey]);
}

/**
 * One screen of the stack, or the screen drawn ahead of its push (hidden, its effects not yet
 * run). The push makes that very element the top screen, so nothing is built again then.
 */
function ScreenSlot({
  entry,
  isTop,
  ahead,
  onHome,
}: {
  entry: StackEntry;
  isTop: boolean;
  ahead: boolean;
  onHome: () => void;
}) {
  return (
    <EntryContext.Provider value={entry}>
      <Activity mode={ahead ? 'hidden' : 'visible'}>
        {/* Each screen is the page's one main landmark while it is on top. */}
        <Box
          component="main"
          data-route={entry.match.path}
          data-screen-key={entry.key}
          aria-hidden={!isTop}
          sx={{ display: isTop ? 'block' : 'none', minHeight: '100dvh' }}
        >
          <RouteErrorBoundary onHome={onHome}>
            <Suspense fallback={<LoadingPage />}>
              <EntryScreen entry={entry} />
            </Suspense>
          </RouteErrorBoundary>
        </Box>
      </Activity>
    </EntryContext.Provider>
  );
}

/** Renders every screen on the stack; only the top one is shown, the rest keep their state. */
export function RouterView({ router }: { router: AppRouter }) {
  const stack = useNotifierState(router);
  const ahead = useNotifierState(router.ahead);
  usePageScrollPerScreen(stack);
  useFocusOnScreenChange(stack);
  useTitleOfScreen(stack[stack.length - 1]?.key ?? 0);
  const onHome = useMemo(() => () => router.go('/'), [router]);
  // One list, so that the push of the screen drawn ahead keeps it where it is.
  const slots = ahead && !stack.includes(ahead) ? [...stack, ahead] : stack;
  return (
    <RouterContext.Provider value={router}>
      {slots.map((entry, i) => (
        <ScreenSlot
          key={entry.key}
          entry={entry}
          isTop={i === stack.length - 1}
          ahead={i >= stack.length}
          onHome={onHome}
        />
      ))}
    </RouterContext.Provider>
  );
}
