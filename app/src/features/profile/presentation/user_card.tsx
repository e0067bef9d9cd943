/*
 * Draws the card at the top of the menu: a tappable avatar beside the user's name and email.
 * UserCard keeps no state and passes the busy flag and the tap handler down to Avatar. The caller
 * decides what a tap opens and when an avatar change is running.
 */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { BRAND_GREEN } from '../../../core/theme/app_theme';
import type { AppUser } from '../../auth/data/app_user';
import { initialsOf } from './initials';

/**
 * Used for both width and height, so that the 50% radius gives a circle.
 */
const AVATAR_SIZE = 60;

/**
 * Chooses the circle's content in a fixed order: the spinner while busy, then the picture, then
 * the initials. A running change therefore hides the old picture until it ends. The camera mark is
 * placed outside the clipped circle, since its `overflow: 'hidden'` would cut off the part that
 * sticks out by 2 pixels.
 */
function Avatar({ user, busy, onTap }: { user: AppUser; busy: boolean; onTap: () => void }) {
  const { scheme } = useTheme().palette;
  return (
    <ButtonBase
      aria-label="Rasmni almashtirish"
      aria-busy={busy || undefined}
      // While busy the tap does nothing, but the circle keeps its look (no greyed-out state).
      onClick={busy ? undefined : onTap}
      sx={{ position: 'relative', flexShrink: 0, borderRadius: '50%' }}
    >
      <Box
        data-testid="avatar"
        sx={{
          width: AVATAR_SIZE,
          height: AVATAR_SIZE,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: BRAND_GREEN,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 20,
          fontWeight: 800,
        }}
      >
        {busy ? (
          <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label="Rasm yuklanmoqda" />
        ) : user.avatar_url ? (
          <Box
            component="img"
            src={user.avatar_url}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          initialsOf(user.name)
        )}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 22,
          height: 22,
          borderRadius: '50%',
          backgroundColor: scheme.surface,
          border: `1px solid ${scheme.outlineVariant}`,
          color: scheme.onSurface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PhotoCamera sx={{ fontSize: 13 }} />
      </Box>
    </ButtonBase>
  );
}

/** The signed-in user: avatar, name with the PRO pill, and email. */
export function UserCard({
  user,
  avatarBusy,
  onAvatarTap,
}: {
  user: AppUser;
  /**
   * Replaces the picture with the spinner and makes taps do nothing, so a second change cannot be
   * started from the card while one is running.
   */
  avatarBusy: boolean;
  onAvatarTap: () => void;
}) {
  // In the layout below, the text column has `minWidth: 0` so it can shrink and a long name or
  // email ends in an ellipsis. The PRO pill does not shrink, so a long name gives way to it.
  const theme = useTheme();
  const { scheme } = theme.palette;
  return (
    <Box
      sx={{
        borderRadius: '20px',
        backgroundColor: theme.palette.mode === 'dark' ? '#1F2A25' : '#E8EEEA',
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Avatar user={user} busy={avatarBusy} onTap={onAvatarTap} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 17, fontWeight: 700, color: scheme.onSurface }}>
            {user.name}
          </Typography>
          {user.is_pro && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                backgroundColor: BRAND_GREEN,
                color: '#FFFFFF',
                fontSize: 10,
                fontWeight: 800,
                lineHeight: 1,
                px: 0.875,
                py: 0.5,
                borderRadius: 999,
                letterSpacing: 0.4,
              }}
            >
              PRO
            </Box>
          )}
        </Box>
        <Typography noWrap sx={{ fontSize: 12.5, color: scheme.inactive, mt: 0.25 }}>
          {user.email}
        </Typography>
      </Box>
    </Box>
  );
}
