/*
 * Shows the user's referral link with copy and share buttons, and beneath it the people invited so
 * far. The screen holds the query and its refresh; once the info has loaded, the link goes to the
 * card and the whole info to the list. The card reaches the clipboard and the share sheet through
 * the container, which is where tests replace them. No component here keeps local state, so what
 * is drawn follows from the query result.
 */
import {
  Box,
  Button,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Share from '@mui/icons-material/Share';
import { useRead } from '../../../core/di/react';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { shareSheetProvider } from '../../../core/platform/share';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useReferral, useRefreshReferral } from '../data/referral_hooks';
import type { ReferralEntry, ReferralInfo } from '../data/referral_repository';

/**
 * alpha() parses the tone when a row draws its disc, so these must stay in a form it can read,
 * such as hex; a named colour would make it throw.
 */
const GREEN = '#16A34A';
const GREY = '#9E9E9E';

export function ReferralScreen() {
  const referral = useReferral();
  // Refreshing is wired up inside the loaded branch, so the pull gesture exists once there is info
  // to show.
  const refresh = useRefreshReferral();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Do'stlarni taklif qilish" />
      <AsyncValueView value={referral}>
        {(info) => (
          <PullToRefresh onRefresh={refresh}>
            <Box sx={{ px: 2, pt: 1, pb: 3 }}>
              <LinkCard link={info.referral_link} />
              <Typography variant="h6" component="h2" sx={{ mt: 3 }}>
                Takliflaringiz
              </Typography>
              <ReferralList info={info} />
            </Box>
          </PullToRefresh>
        )}
      </AsyncValueView>
    </Box>
  );
}

/**
 * The two actions report differently: a successful copy is announced in a snack bar, while sharing
 * says nothing whether it succeeds or fails.
 */
function LinkCard({ link }: { link: string }) {
  const clipboard = useRead(clipboardProvider);
  const shareSheet = useRead(shareSheetProvider);
  const snackBar = useSnackBar();

  const copy = async () => {
    try {
      // The await is what brings a rejected copy into the catch; without it the snack bar would
      // claim success before the outcome was known.
      await clipboard.copy(link);
    } catch {
      // Without clipboard access there is nothing copied to announce.
      return;
    }
    snackBar.show('Havola nusxalandi');
  };
  // Browsers reject a share that the user dismisses. Turning the rejection into undefined keeps
  // the promise discarded by the click handler from surfacing as an unhandled rejection.
  const share = () => shareSheet.shareText(link, 'Vorlan').catch(() => undefined);

  // Replaces the outlined variant's theme colours, hover included, so both buttons stay white
  // against the dark gradient.
  const whiteOutline = {
    color: '#FFFFFF',
    backgroundColor: 'transparent',
    borderColor: alpha('#FFFFFF', 0.7),
    '&:hover': { borderColor: '#FFFFFF', backgroundColor: alpha('#FFFFFF', 0.08) },
  };
  return (
    <Box
      component="section"
      aria-label="Sizning havolangiz"
      sx={{
        borderRadius: '16px',
        p: 2.5,
        background: 'linear-gradient(135deg, #2A6450, #1F4D3D, #143328)',
        color: '#FFFFFF',
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: '#FFFFFF' }}>
        Sizning havolangiz
      </Typography>
      <Typography
        data-testid="referral-link"
        sx={{ mt: 1, color: '#FFFFFF', userSelect: 'text', wordBreak: 'break-all', fontSize: 15 }}
      >
        {link}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 2, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<ContentCopy />}
          onClick={() => void copy()}
          sx={whiteOutline}
        >
          Nusxa olish
        </Button>
        {shareSheet.canShare() && (
          <Button
            variant="outlined"
            startIcon={<Share />}
            onClick={() => void share()}
            sx={whiteOutline}
          >
            Ulashish
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Rows keep the order in which the service sent them. They are keyed by entry id, so ids must be
 * unique for React to match rows correctly after a refresh.
 */
function ReferralList({ info }: { info: ReferralInfo }) {
  if (info.referrals.length === 0) {
    return <Typography sx={{ mt: 1.5 }}>Hali hech kimni taklif qilmadingiz.</Typography>;
  }
  return (
    <List disablePadding>
      {info.referrals.map((entry) => (
        <ReferralRow key={entry.id} entry={entry} />
      ))}
    </List>
  );
}

/**
 * The rewarded flag decides everything that differs between rows: tone, icon, label and whether
 * points appear. A rewarded entry with 50 points reads "+50", one whose points are null reads
 * "+0", and a pending one shows an hourglass with no number.
 */
function ReferralRow({ entry }: { entry: ReferralEntry }) {
  const tone = entry.rewarded ? GREEN : GREY;
  return (
    <ListItem
      disableGutters
      secondaryAction={
        entry.rewarded ? (
          <Typography
            sx={{ fontWeight: 700, color: GREEN }}
          >{`+${entry.points_awarded ?? 0}`}</Typography>
        ) : undefined
      }
    >
      <ListItemAvatar sx={{ minWidth: 52 }}>
        <Box
          aria-label={entry.rewarded ? 'Mukofotlangan' : 'Kutilmoqda'}
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: alpha(tone, 0.14),
            color: tone,
          }}
        >
          {entry.rewarded ? (
            <CheckCircle sx={{ fontSize: 20 }} />
          ) : (
            <HourglassEmpty sx={{ fontSize: 20 }} />
          )}
        </Box>
      </ListItemAvatar>
      <ListItemText primary={entry.name} secondary={entry.email} />
    </ListItem>
  );
}
