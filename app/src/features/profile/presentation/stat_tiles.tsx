/*
 * Shows three of the user's figures as a row of equal tiles. StatTiles turns the numbers into text
 * and chooses icon, label and accent, while StatTile handles only the layout. The labels double as
 * accessible group names, which is how the tests find a tile.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import Stars from '@mui/icons-material/Stars';
import AcUnit from '@mui/icons-material/AcUnit';
import { AppTheme } from '../../../core/theme/app_theme';
import type { AppUser } from '../../auth/data/app_user';

function StatTile({
  icon,
  label,
  value,
  accent,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Ready-made text, so units are the caller's choice: a streak of 12 arrives as "12 kun", points
   * of 1250 as "1250".
   */
  value: string;
  /**
   * Colours only the icon, through a nested selector, because the icon arrives as a finished
   * element.
   */
  accent: string;
}) {
  const { scheme } = useTheme().palette;
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '16px',
        backgroundColor: scheme.surface,
        border: `1px solid ${scheme.outlineVariant}`,
        px: 1.5,
        py: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        '& .MuiSvgIcon-root': { fontSize: 20, color: accent },
      }}
    >
      {icon}
      <Typography noWrap sx={AppTheme.display(scheme.onSurface, 18)}>
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 11.5, color: scheme.inactive }}>
        {label}
      </Typography>
    </Box>
  );
}

/** Streak, points and streak-freeze credits side by side. */
export function StatTiles({ user }: { user: AppUser }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25 }}>
      <StatTile
        icon={<LocalFireDepartment />}
        label="Seriya"
        value={`${user.streak} kun`}
        accent="#EA580C"
      />
      <StatTile icon={<Stars />} label="Ball" value={String(user.points)} accent="#B45309" />
      <StatTile
        icon={<AcUnit />}
        label="Muzlatish"
        value={String(user.freeze_credits)}
        accent="#0369A1"
      />
    </Box>
  );
}
