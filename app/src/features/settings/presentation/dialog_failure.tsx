import { Typography } from '@mui/material';

/** The last failure of a dialog's action, in red under its fields. */
export function DialogFailure({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <Typography role="alert" color="error" sx={{ fontSize: 14, mt: 1.5, overflowWrap: 'anywhere' }}>
      {message}
    </Typography>
  );
}

/** Dialogs use the phone's width, less a 16-unit margin each side. */
export const DIALOG_SLOTS = { paper: { sx: { mx: 2, width: 'calc(100% - 32px)' } } };

/** Action labels stay on one line. */
export const DIALOG_ACTIONS = { px: 2, pb: 2, '& .MuiButton-root': { whiteSpace: 'nowrap' } };
