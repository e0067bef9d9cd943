import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { ScreenAppBar } from './app_bar';

/** A screen of its title bar over one body, clear of the phone's bottom edge. */
export function TitledScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <ScreenAppBar title={title} />
      {children}
    </Box>
  );
}
