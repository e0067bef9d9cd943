import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';

/** How far the finger must pull (after damping) before a release refreshes. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

/** The element that scrolls this content: the nearest scrolling ancestor, else the page. */
function scrollParent(node: HTMLElement | null): Element {
  for (let el = node?.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return document.scrollingElement ?? document.documentElement;
}

/** Pull down at the top of the content to run `onRefresh`; a spinner shows until it settles. */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let startY: number | null = null;
    let pulled = 0;

    const onStart = (e: TouchEvent) => {
      const atTop = scrollParent(el).scrollTop <= 0;
      startY = atTop && !latest.current.refreshing ? e.touches[0]!.clientY : null;
      pulled = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      pulled = dy <= 0 ? 0 : Math.min(dy * 0.5, MAX_PULL_PX);
      setPull(pulled);
      // Keep the page itself from scrolling or bouncing while the pull is shown.
      if (pulled > 0 && e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (pulled < TRIGGER_PX) return;
      pulled = 0;
      setRefreshing(true);
      latest.current
        .onRefresh()
        .catch(() => undefined)
        // After an unmount React drops this update by itself.
        .finally(() => setRefreshing(false));
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = refreshing ? TRIGGER_PX * 0.75 : pull;
  return (
    <Box ref={root} sx={{ overscrollBehaviorY: 'contain' }}>
      {/* A spacer rather than a transform, so fixed and sticky children keep their place. */}
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: offset,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          transition: pull > 0 ? 'none' : 'height 200ms',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {(pull > 0 || refreshing) && (
          <CircularProgress
            size={26}
            aria-label={refreshing ? 'Yangilanmoqda' : undefined}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
