import { Typography } from '@mui/material';

/** The last failure of a dialog's action, in red under its fields. */
export function DialogFailure({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <Typography role="alert" color="error" sx={{ fontSize: 14, mt: 1.5 }}>
      {message}
    </Typography>
  );
}
