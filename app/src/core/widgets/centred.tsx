import type { ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';

/**
 * A screen body's one message, progress or result, in the middle of the free space;
 * `minHeight` keeps it off the top where the space is not a flexible column.
 */
export function Centred({
  minHeight = 320,
  sx = [],
  children,
}: {
  minHeight?: number | string;
  /** Changes to the spacing, for a message placed higher or lower. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      sx={[
        {
          flex: 1,
          minHeight,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 1.5,
          p: 3,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
