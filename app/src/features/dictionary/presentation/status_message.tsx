import { Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { DEFAULT_ERROR_TEXT } from '../../../core/api/failed_request';
import { failureText } from '../../../core/api/failure_text';

/** A tab's status line: in the error colour, or green for a success. */
export interface Status {
  readonly text: string;
  readonly error: boolean;
}

export const errorStatus = (text: string): Status => ({ text, error: true });
export const doneStatus = (text: string): Status => ({ text, error: false });

/** What a failure shows: the service's `message`, else the common fallback. */
export const failureStatus = (error: unknown): Status =>
  errorStatus(failureText(error, { fallback: DEFAULT_ERROR_TEXT }));

export function StatusMessage({ status }: { status: Status | null }) {
  const { scheme } = useTheme().palette;
  if (!status) return null;
  return (
    <Typography
      role="status"
      variant="body2"
      sx={{
        color: status.error ? scheme.error : scheme.secondary,
        fontWeight: 600,
        // A long word (a pasted address, a word without spaces) wraps instead of widening the tab.
        overflowWrap: 'anywhere',
      }}
    >
      {status.text}
    </Typography>
  );
}
