import { Box } from '@mui/material';

/** The blank page of a tab whose screen is not there yet. */
export function EmptyPage() {
  return <Box data-testid="empty-page" sx={{ minHeight: '100%' }} />;
}
