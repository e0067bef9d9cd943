import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';

export const GOLD = '#EAB308';
export const TEAL = '#0D9488';
export const INDIGO = '#4F46E5';
/** The indigo lightened for a dark surface, where the deep one would not read. */
export const INDIGO_ON_DARK = '#A5B4FC';
export const DARK_AMBER = '#B45309';

/** A round badge holding an icon in `color` on `tint` (the icon's colour unless given). */
export function RoundBadge({
  size,
  color,
  tint = color,
  opacity,
  children,
}: {
  size: number;
  color: string;
  tint?: string;
  opacity: number;
  children: ReactNode;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        color,
        backgroundColor: alpha(tint, opacity),
      }}
    >
      {children}
    </Box>
  );
}
