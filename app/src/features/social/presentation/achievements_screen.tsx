/*
 * Shows the achievement badges as a three-column grid under a counter of how many are earned. The
 * screen reads one query and gives each entry to a Badge, which works out its look from
 * unlocked_at alone. Counter and badges apply the same null test, so the number and the gold
 * borders agree.
 */
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { useAchievements } from '../data/social_hooks';
import type { Achievement } from '../data/social_records';
import { AppTheme } from '../../../core/theme/app_theme';

/**
 * Used for the counter's tint, the earned border and the picture's backdrop. It passes through
 * alpha(), which needs a real colour value such as a hex string, not a theme path.
 */
const GOLD = '#EAB308';

/** Every badge, earned ones in gold, the rest with a faded picture. */
export function AchievementsScreen() {
  // The counter is worked out from the loaded list: twelve badges of which three have an
  // unlocked_at read 3 / 12.
  const achievements = useAchievements();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Yutuqlar" />
      <AsyncValueView value={achievements}>
        {(list) => (
          <Box sx={{ pb: 2 }}>
            <Box sx={{ p: 2, display: 'flex' }}>
              <Typography
                sx={{
                  borderRadius: '20px',
                  bgcolor: alpha(GOLD, 0.15),
                  px: '14px',
                  py: 1,
                  fontWeight: 700,
                  // An amber that reads on the gold tint in either scheme.
                  color: (t) =>
                    t.palette.mode === 'light' ? '#92400E' : t.palette.scheme.tertiary,
                }}
              >
                {`🏆 ${list.filter((a) => a.unlocked_at !== null).length} / ${list.length} ochilgan`}
              </Typography>
            </Box>
            <Box
              role="list"
              sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5, px: 2 }}
            >
              {list.map((a) => (
                <Badge key={a.key} achievement={a} />
              ))}
            </Box>
          </Box>
        )}
      </AsyncValueView>
    </Box>
  );
}

/**
 * The border is 1.5px wide in both states, merely transparent when locked, so every badge has the
 * same inner size. The picture is hidden from assistive technology, so the aria-label carries the
 * title and the state in words.
 */
function Badge({ achievement }: { achievement: Achievement }) {
  // Decides the border, the backdrop, the fading, the title colour and the spoken state together.
  const unlocked = achievement.unlocked_at !== null;
  return (
    <Box
      role="listitem"
      aria-label={`${achievement.title}: ${unlocked ? 'ochilgan' : 'yopiq'}`}
      sx={(t) => ({
        aspectRatio: '0.85',
        borderRadius: '16px',
        bgcolor: t.palette.scheme.surface,
        border: unlocked ? `1.5px solid ${GOLD}` : `1.5px solid transparent`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 1,
        textAlign: 'center',
      })}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: 24,
          bgcolor: unlocked ? alpha(GOLD, 0.15) : alpha('#9E9E9E', 0.12),
          // A locked badge is faded in its picture only: its title stays readable.
          ...(!unlocked && { opacity: 0.35, filter: 'grayscale(1)' }),
        }}
      >
        {achievement.icon}
      </Box>
      <Typography
        variant="caption"
        sx={{
          fontWeight: 500,
          lineHeight: 1.25,
          color: unlocked ? 'text.primary' : 'text.secondary',
          ...AppTheme.clampLines(2),
        }}
      >
        {achievement.title}
      </Typography>
    </Box>
  );
}
