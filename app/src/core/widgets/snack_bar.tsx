import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAnnouncer } from '../a11y/announcer';
import { deferredPart, useDeferredPart } from './deferred_part';

export const SNACK_BAR_DURATION_MS = 4000;

interface SnackBar {
  /** Shows `text` in a floating bar for four seconds, replacing any bar on screen. */
  show(text: string): void;
}

const SnackBarContext = createContext<SnackBar | null>(null);
const ClearanceContext = createContext<(px: number) => void>(() => undefined);

export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (!snackBar) throw new Error('useSnackBar outside SnackBarHost');
  return snackBar;
}

/**
 * Keeps the snack bar above a bar fixed at the bottom of the screen (the main screen's
 * navigation) while `active`; the bar's height is read from `bar`.
 */
export function useSnackBarClearance(bar: RefObject<HTMLElement | null>, active: boolean): void {
  const setClearance = useContext(ClearanceContext);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!active || !element) return;
    const measure = () => setClearance(element.getBoundingClientRect().height);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      setClearance(0);
    };
  }, [bar, active, setClearance]);
}

// Most starts show no message: the bar's code comes with the first.
const snackBarView = deferredPart(() =>
  import('./snack_bar_view').then((module) => module.SnackBarView),
);

/** The app's one snack bar; screens reach it with `useSnackBar()`. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ key: number; text: string } | null>(null);
  const [open, setOpen] = useState(false);
  const [clearance, setClearance] = useState(0);
  const { announce } = useAnnouncer();
  const show = useCallback(
    (text: string) => {
      setMessage({ key: Date.now() + Math.random(), text });
      setOpen(true);
      announce(text);
    },
    [announce],
  );
  const close = useCallback(() => setOpen(false), []);
  const value = useMemo(() => ({ show }), [show]);
  // A message raised before the code came is shown once it has.
  const View = useDeferredPart(snackBarView, message?.key);
  return (
    <SnackBarContext.Provider value={value}>
      <ClearanceContext.Provider value={setClearance}>{children}</ClearanceContext.Provider>
      {View && message && (
        // A new message is a new bar, which comes in afresh.
        <View
          key={message.key}
          open={open}
          text={message.text}
          duration={SNACK_BAR_DURATION_MS}
          clearance={clearance}
          onClose={close}
        />
      )}
    </SnackBarContext.Provider>
  );
}
