/*
 * Draws the two pieces a ranking is built from: a numbered disc for a place and a green card
 * stating the user's own standing. Both depend on their props alone and load no data. The disc
 * also writes its place and medal colour into data attributes, so a test can read them without
 * computing styles.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, ListItem, ListItemIcon, ListItemText } from '@mui/material';

export const MEDAL_COLORS = ['#EAB308', '#94A3B8', '#CD7F32'] as const;

/** A place in a ranking: medal colours for the first three, a neutral disc after them. */
export function PlaceBadge({ place }: { place: number }) {
  // The range check keeps the index inside the palette: place 1 reads index 0 and place 3 index 2,
  // while 0 or 4 gives undefined, hence the neutral fill and 'none'.
  const medal = place >= 1 && place <= 3 ? MEDAL_COLORS[place - 1] : undefined;
  return (
    <Avatar
      data-place={place}
      data-medal={medal ?? 'none'}
      sx={(t) => ({
        width: 40,
        height: 40,
        fontWeight: 700,
        fontSize: 15,
        bgcolor: medal ?? t.palette.scheme.softFill,
        color: medal ? '#FFFFFF' : t.palette.scheme.onSurface,
      })}
    >
      {place}
    </Avatar>
  );
}

/** The learner's own standing on the brand-green gradient. */
export function OwnStatusCard({
  icon,
  title,
  subtitle,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
}) {
  return (
    <Box
      data-testid="own-status"
      sx={{
        m: 2,
        borderRadius: '16px',
        background: 'linear-gradient(135deg, #2A6450, #1F4D3D, #143328)',
        color: '#FFFFFF',
      }}
    >
      <ListItem component="div">
        <ListItemIcon sx={{ color: 'inherit', minWidth: 44 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{
            primary: { sx: { fontWeight: 700, color: '#FFFFFF' } },
            secondary: { sx: { color: 'rgba(255, 255, 255, 0.7)' } },
          }}
        />
      </ListItem>
    </Box>
  );
}
