import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { useRead } from '../../../core/di/react';
import { useIsTopScreen } from '../../../core/router/router_view';
import { motionPreferenceProvider } from './motion_preference';

// The standard ease curves as CSS timing functions.
export const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
export const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export interface LandingMotion {
  /** Timers and animations may run: the page is shown, on top and in a visible window. */
  readonly running: boolean;
  /** Reduced motion: every piece shows its settled state and starts no timer. */
  readonly reduced: boolean;
}

const MotionContext = createContext<LandingMotion>({ running: true, reduced: false });

export const useLandingMotion = (): LandingMotion => useContext(MotionContext);

function subscribeVisibility(listener: () => void) {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

const documentVisible = () => document.visibilityState !== 'hidden';

export function LandingMotionScope({ active, children }: { active: boolean; children: ReactNode }) {
  const preference = useRead(motionPreferenceProvider);
  const subscribe = useCallback((l: () => void) => preference.subscribe(l), [preference]);
  const reduced = useSyncExternalStore(subscribe, () => preference.reduced());
  const visible = useSyncExternalStore(subscribeVisibility, documentVisible);
  const top = useIsTopScreen();
  const running = active && visible && top && !reduced;
  // A new value only when one changes: every moving piece of the page reads it.
  const motion = useMemo(() => ({ running, reduced }), [running, reduced]);
  return <MotionContext.Provider value={motion}>{children}</MotionContext.Provider>;
}

/** True from the moment the element first comes into view (pieces start animating then). */
export function useFirstSeen(ref: RefObject<Element | null>): boolean {
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (seen || !element) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        setSeen(true);
        observer.disconnect();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, seen]);
  return seen;
}

/** Drives a timed sequence: started when first seen, paused while not running, ended on close. */
export function useCycle(
  cycle: { start(): void; pause(): void; resume(): void; dispose(): void },
  seen: boolean,
): void {
  const { running, reduced } = useLandingMotion();
  const started = seen && !reduced;
  useEffect(() => {
    if (!started) return;
    cycle.start();
    return () => cycle.dispose();
  }, [cycle, started]);
  useEffect(() => {
    if (running) cycle.resume();
    else cycle.pause();
  }, [cycle, running]);
}
