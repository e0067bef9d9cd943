import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAnnouncer } from '../a11y/announcer';
import { deferredPart, useDeferredPart } from './deferred_part';

export const SNACK_BAR_DURATION_MS = 4000;

/** A button on the bar, and what happens when the bar goes without it being pressed. */
export interface SnackBarAction {
  label: string;
  onAction: () => void;
  /** The bar timed out, was closed or was replaced by another. */
  onGone: () => void;
}

interface SnackBar {
  /** Shows `text` in a floating bar for four seconds, replacing any bar on screen. */
  show(text: string, action?: SnackBarAction): void;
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
  const [message, setMessage] = useState<{
    key: number;
    text: string;
    action?: SnackBarAction;
  } | null>(null);
  // The action of the bar on screen, settled once: pressed, or gone without it.
  const pending = useRef<SnackBarAction | null>(null);
  const settle = useCallback((pressed: boolean) => {
    const action = pending.current;
    pending.current = null;
    if (action) (pressed ? action.onAction : action.onGone)();
  }, []);
  const [open, setOpen] = useState(false);
  const [clearance, setClearance] = useState(0);
  const { announce } = useAnnouncer();
  const show = useCallback(
    (text: string, action?: SnackBarAction) => {
      settle(false);
      pending.current = action ?? null;
      setMessage({ key: Date.now() + Math.random(), text, action });
      setOpen(true);
      announce(action ? `${text}. ${action.label}` : text);
    },
    [announce, settle],
  );
  // A page closed while an action is offered lets it go: a deferred step is not lost with it.
  useEffect(() => {
    const gone = () => settle(false);
    window.addEventListener('pagehide', gone);
    return () => window.removeEventListener('pagehide', gone);
  }, [settle]);
  const close = useCallback(() => {
    settle(false);
    setOpen(false);
  }, [settle]);
  const act = useCallback(() => {
    settle(true);
    setOpen(false);
  }, [settle]);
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
          actionLabel={message.action?.label}
          onAction={act}
          duration={SNACK_BAR_DURATION_MS}
          clearance={clearance}
          onClose={close}
        />
      )}
    </SnackBarContext.Provider>
  );
}
