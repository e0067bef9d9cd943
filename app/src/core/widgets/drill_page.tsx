import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { ScreenAppBar } from './app_bar';

/** A drill's page: its title bar over one phone-wide column. */
export function DrillPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title={title} />
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: 560,
          mx: 'auto',
          px: 2,
          pt: 1,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The middle of a drill's page, for the states without a game on it. */
export function DrillCentre({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        px: 2,
        pb: 8,
      }}
    >
      {children}
    </Box>
  );
}

export function DrillProgress() {
  return (
    <DrillCentre>
      <CircularProgress aria-label="Yuklanmoqda" />
    </DrillCentre>
  );
}

export function DrillMessage({ text }: { text: string }) {
  return (
    <DrillCentre>
      <Typography sx={{ fontSize: 17 }}>{text}</Typography>
    </DrillCentre>
  );
}
