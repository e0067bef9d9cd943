import { Box, Button, CircularProgress, type ButtonProps } from '@mui/material';

/** A button for an action that awaits the service: disabled with a small progress while busy. */
export function BusyButton({
  busy = false,
  disabled,
  children,
  ...props
}: ButtonProps & { busy?: boolean }) {
  return (
    <Button {...props} disabled={disabled || busy} aria-busy={busy || undefined}>
      {/* The label stays laid out (and named) so the button keeps its size while busy. */}
      <Box
        component="span"
        sx={{ opacity: busy ? 0 : 1, display: 'inline-flex', alignItems: 'center', gap: 1 }}
      >
        {children}
      </Box>
      {busy && (
        <CircularProgress
          size={20}
          thickness={5}
          color="inherit"
          sx={{ position: 'absolute', left: 'calc(50% - 10px)', top: 'calc(50% - 10px)' }}
        />
      )}
    </Button>
  );
}
