import { Box, CircularProgress } from '@mui/material';

/** Shown while the stored token is read at start; the router leaves it by itself. */
export function SplashScreen() {
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="Yuklanmoqda" />
    </Box>
  );
}
