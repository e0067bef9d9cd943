import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import DeleteOutline from '@mui/icons-material/DeleteOutline';

/** A drag shorter than this is a tap or the start of a vertical scroll. */
const SLOP_PX = 8;
/** Released beyond this share of the width, the row goes. */
const DISMISS_SHARE = 0.4;
/** A quick flick dismisses from a shorter drag. */
const FLING_PX_PER_MS = 0.6;
const FLING_MIN_PX = 48;
const SLIDE_MS = 160;
// One strong red in both themes: the dark scheme's error tone is too pale under a white bin.
const DELETE_RED = '#C62828';

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  t: number;
  lastX: number;
  lastT: number;
  horizontal: boolean;
}

const reducedMotion = () => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * A row that the learner swipes from the end side towards the start to delete: a red
 * background with a bin shows under it, and past the threshold the row slides out.
 */
export function SwipeToDelete({
  onDismissed,
  children,
}: {
  onDismissed: () => void;
  children: ReactNode;
}) {
  const { scheme } = useTheme().palette;
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // The click that ends a swipe must not also open the row.
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const leaving = useRef(false);

  const width = () => root.current?.offsetWidth ?? 390;

  const slideOut = () => {
    leaving.current = true;
    if (reducedMotion()) {
      onDismissed();
      return;
    }
    setSettling(true);
    setOffset(-width());
    window.setTimeout(onDismissed, SLIDE_MS);
  };

  const release = (event: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointerId !== event.pointerId || !d.horizontal) return;
    swallowClick.current = true;
    const dx = Math.min(0, event.clientX - d.x);
    const dt = Math.max(1, event.timeStamp - d.lastT);
    const speed = (d.lastX - event.clientX) / dt;
    if (-dx >= width() * DISMISS_SHARE || (speed >= FLING_PX_PER_MS && -dx >= FLING_MIN_PX)) {
      slideOut();
    } else {
      setSettling(true);
      setOffset(0);
    }
  };

  return (
    <Box
      ref={root}
      sx={{ position: 'relative', overflow: 'hidden', height: '100%', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        if (e.button !== 0 || leaving.current) return;
        drag.current = {
          pointerId: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          t: e.timeStamp,
          lastX: e.clientX,
          lastT: e.timeStamp,
          horizontal: false,
        };
        swallowClick.current = false;
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.pointerId !== e.pointerId) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (!d.horizontal) {
          if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
            drag.current = null; // a vertical scroll: leave it to the page
            return;
          }
          if (Math.abs(dx) <= SLOP_PX) return;
          d.horizontal = true;
          try {
            root.current?.setPointerCapture(e.pointerId);
          } catch {
            // Without capture the drag still works while the finger stays on the row.
          }
        }
        d.lastX = e.clientX;
        d.lastT = e.timeStamp;
        setSettling(false);
        setOffset(Math.min(0, dx));
      }}
      onPointerUp={release}
      onPointerCancel={() => {
        drag.current = null;
        setSettling(true);
        setOffset(0);
      }}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <Box
        aria-hidden
        data-testid="swipe-background"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: DELETE_RED,
          color: '#fff',
          display: offset < 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 3,
        }}
      >
        <DeleteOutline />
      </Box>
      <Box
        onTransitionEnd={() => setSettling(false)}
        sx={{
          position: 'relative',
          height: '100%',
          bgcolor: scheme.background,
          transform: offset === 0 ? 'none' : `translateX(${offset}px)`,
          transition: settling ? `transform ${SLIDE_MS}ms ease-out` : 'none',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
