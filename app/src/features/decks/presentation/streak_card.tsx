/*
 * Shows the length of the streak and the freeze credits, with one button to buy a credit and one
 * to spend a credit on yesterday. Both buttons run through the same mutation, so while one action
 * is pending neither can be started. The numbers come from the `streak` prop and are not adjusted
 * here after an action; they change when the parent passes new data.
 */
import { Box, Card, Typography } from '@mui/material';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import { DEFAULT_ERROR_TEXT } from '../../../core/api/failed_request';
import { failureText } from '../../../core/api/failure_text';
import { AppTheme } from '../../../core/theme/app_theme';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import type { Streak } from '../data/streak';
import { useStreakFreeze, type FreezeAction } from '../data/deck_hooks';

/** The streak with its two freeze actions; the service keeps every rule. */
export function StreakCard({ streak }: { streak: Streak }) {
  const snackBar = useSnackBar();
  const freeze = useStreakFreeze();
  // Holds the action in flight, or null when idle. While 'buy' is pending, the first button shows
  // as busy and both are disabled. The pending check comes first so that the action of a finished
  // call is not taken for a running one.
  const busy = freeze.isPending ? freeze.variables : null;

  const run = (action: FreezeAction) =>
    freeze.run(action, {
      // Only failure is announced, with the default text as the fallback. A success shows no
      // message from here.
      onError: (error) => snackBar.show(failureText(error, { fallback: DEFAULT_ERROR_TEXT })),
    });

  // The use button is also disabled at zero credits. The buy button has no check on points, only
  // its price in the label, so a refused purchase comes back through the error handler above.
  return (
    <Card sx={{ p: 2, pb: 1 }}>
      {/* The texts go under the flame when the card is too narrow for both side by side. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.75 }}>
        <Box
          sx={(t) => ({
            width: 52,
            height: 52,
            flexShrink: 0,
            borderRadius: '16px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: t.palette.mode === 'dark' ? 'rgba(251, 146, 60, 0.16)' : '#FFEDD5',
            color: t.palette.mode === 'dark' ? '#FDBA74' : '#EA580C',
          })}
        >
          <LocalFireDepartment sx={{ fontSize: 30 }} />
        </Box>
        <Box sx={{ minWidth: 0, flex: '1 1 9rem' }}>
          <Typography
            component="p"
            sx={(t) => AppTheme.display(t.palette.scheme.onSurface, 22, 700)}
          >
            {`${streak.current_streak} kunlik seriya`}
          </Typography>
          <Typography sx={{ mt: 0.5, fontSize: 13, color: 'scheme.inactive' }}>
            {`${streak.freeze_credits} ta muzlatish krediti`}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 0.5,
          mt: 1.5,
          mx: -1,
          pt: 1,
          borderTop: 1,
          borderColor: 'divider',
          // Side by side at their own widths; a long price wraps rather than overlaps.
          '& .MuiButton-root': { flex: '1 1 auto', px: 0.5, fontSize: 12.5, lineHeight: 1.25 },
        }}
      >
        <BusyButton
          variant="text"
          busy={busy === 'buy'}
          disabled={busy !== null}
          onClick={() => run('buy')}
        >
          {`Kredit sotib olish (${streak.points_per_streak_freeze} ball)`}
        </BusyButton>
        <BusyButton
          variant="text"
          busy={busy === 'use'}
          disabled={busy !== null || streak.freeze_credits === 0}
          onClick={() => run('use')}
        >
          Kechagi kunni muzlatish
        </BusyButton>
      </Box>
    </Card>
  );
}
