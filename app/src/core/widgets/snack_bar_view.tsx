import { Button, Snackbar } from '@mui/material';

/** The floating bar of one message; its code comes with the app's first message. */
export function SnackBarView({
  open,
  text,
  actionLabel,
  onAction,
  duration,
  clearance,
  onClose,
}: {
  open: boolean;
  text: string;
  /** A button on the bar, when the message offers one. */
  actionLabel?: string;
  onAction: () => void;
  duration: number;
  /** The height of a bar fixed at the bottom of the screen that the snack bar keeps above. */
  clearance: number;
  onClose: () => void;
}) {
  return (
    <Snackbar
      open={open}
      message={text}
      action={
        actionLabel ? (
          <Button color="inherit" size="small" onClick={onAction} sx={{ fontWeight: 700 }}>
            {actionLabel}
          </Button>
        ) : undefined
      }
      autoHideDuration={duration}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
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
  );
}
