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
import { Snackbar } from '@mui/material';
import { useAnnouncer } from '../a11y/announcer';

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
  const value = useMemo(() => ({ show }), [show]);
  return (
    <SnackBarContext.Provider value={value}>
      <ClearanceContext.Provider value={setClearance}>{children}</ClearanceContext.Provider>
      <Snackbar
        key={message?.key}
        open={open}
        message={message?.text}
        autoHideDuration={SNACK_BAR_DURATION_MS}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Said once, politely, by the app's live region rather than as an alert.
        slotProps={{ content: { role: 'none' } }}
        sx={{
          // A bottom bar already holds the safe area in its height.
          bottom:
            clearance > 0
              ? `${16 + clearance}px !important`
              : 'calc(16px + env(safe-area-inset-bottom)) !important',
          left: 16,
          right: 16,
        }}
      />
    </SnackBarContext.Provider>
  );
}
