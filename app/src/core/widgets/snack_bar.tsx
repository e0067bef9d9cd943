import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from '@mui/material';

export const SNACK_BAR_DURATION_MS = 4000;

interface SnackBar {
  /** Shows `text` in a floating bar for four seconds, replacing any bar on screen. */
  show(text: string): void;
}

const SnackBarContext = createContext<SnackBar | null>(null);

export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (!snackBar) throw new Error('useSnackBar outside SnackBarHost');
  return snackBar;
}

/** The app's one snack bar; screens reach it with `useSnackBar()`. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ key: number; text: string } | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string) => {
    setMessage({ key: Date.now() + Math.random(), text });
    setOpen(true);
  }, []);
  const value = useMemo(() => ({ show }), [show]);
  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.key}
        open={open}
        message={message?.text}
        autoHideDuration={SNACK_BAR_DURATION_MS}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom)) !important', left: 16, right: 16 }}
      />
    </SnackBarContext.Provider>
  );
}
