import { useState } from 'react';
import { Button, Snackbar } from '@mui/material';

/** The offer of a waiting new version, at the top, clear of the tab bar. */
export function UpdateBar({ apply }: { apply: () => Promise<void> }) {
  const [applying, setApplying] = useState(false);
  return (
    <Snackbar
      open
      message="Yangi versiya tayyor."
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ top: 'calc(16px + env(safe-area-inset-top)) !important', left: 16, right: 16 }}
      action={
        <Button
          size="small"
          // The theme's text buttons are drawn in the brand green, unreadable on the dark bar.
          sx={{ color: 'inherit' }}
          disabled={applying}
          onClick={() => {
            setApplying(true);
            // A failed swap leaves the running version usable; the bar offers it again.
            void apply().catch(() => setApplying(false));
          }}
        >
          Yangilash
        </Button>
      }
    />
  );
}
