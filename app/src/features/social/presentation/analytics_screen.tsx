/*
 * Shows the learner's statistics and lets a report be opened outside the app. Data flows one way:
 * the analytics query is unwrapped by `AsyncValueView`, handed to the body and split among the
 * tiles and charts. The export menu sits in the app bar, outside that view, so it does not depend
 * on the loaded data and makes its own request. Pulling down invalidates the query, and the new
 * figures arrive by the same path.
 */
import { useState } from 'react';
import { Box, IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import Share from '@mui/icons-material/Share';
import { useRead } from '../../../core/di/react';
import { urlLauncherProvider } from '../../../core/platform/url_launcher';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useAnalytics, useExportUrls } from '../data/social_hooks';
import type { Analytics } from '../data/social_records';
import { AccuracyTrendChart, Heatmap, MasteryBar } from './charts';

type ReportKind = 'pdf' | 'csv';

/** The learner's totals, activity, mastery per language and weekly accuracy, with the report export. */
export function AnalyticsScreen() {
  const analytics = useAnalytics();
  const queryClient = useQueryClient();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Tahlil" actions={<ExportMenu />} />
      <AsyncValueView value={analytics}>
        {(data) => (
          <PullToRefresh
            onRefresh={() => queryClient.invalidateQueries({ queryKey: ['analytics'] })}
          >
            <AnalyticsBody data={data} />
          </PullToRefresh>
        )}
      </AsyncValueView>
    </Box>
  );
}

function ExportMenu() {
  // Holds the button the menu hangs from and doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const exportUrls = useExportUrls();
  const launcher = useRead(urlLauncherProvider);
  const snackBar = useSnackBar();

  // Closes the menu first, then requests the addresses and opens the one for `kind`. Three
  // failures end in the same message: the request fails, the launcher answers false, or the
  // launcher rejects.
  const open = (kind: ReportKind) => {
    setAnchor(null);
    const failed = () => snackBar.show("Hisobotni ochib bo'lmadi.");
    // Callbacks of this call run only while the screen is shown.
    exportUrls.run(undefined, {
      onSuccess: async (urls) => {
        // A rejection is turned into false here; otherwise it would escape this async callback and
        // the learner would see no message.
        const opened = await launcher
          .openExternal(kind === 'pdf' ? urls.pdf_url : urls.csv_url)
          .catch(() => false);
        if (!opened) failed();
      },
      onError: failed,
    });
  };

  return (
    <>
      <Tooltip title="Hisobotni yuklab olish">
        <IconButton
          color="inherit"
          aria-label="Hisobotni yuklab olish"
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <Share />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => open('pdf')}>PDF</MenuItem>
        <MenuItem onClick={() => open('csv')}>CSV</MenuItem>
      </Menu>
    </>
  );
}

/**
 * Each tile takes its text from the whole answer through `value`, so a new tile needs an entry
 * here and no change in the body. With an `avg_accuracy` of 81 the last one reads `81%`. Labels
 * serve as React keys and must stay distinct.
 */
const TILES = [
  { label: "So'zlar", color: '#4F46E5', value: (d: Analytics) => `${d.summary.total_words}` },
  {
    label: 'Takrorlashlar',
    color: '#0D9488',
    value: (d: Analytics) => `${d.summary.total_reviews}`,
  },
  { label: 'Aniqlik', color: '#16A34A', value: (d: Analytics) => `${d.summary.avg_accuracy}%` },
] as const;

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 500, mt: 3, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

/**
 * Languages keep the order of the answer, and their position picks the bar's colour, so a
 * reordered answer recolours the bars. The tile tint is stronger on the dark theme (0.2 against
 * 0.1), where the figure turns near white instead of taking the tile's colour.
 */
function AnalyticsBody({ data }: { data: Analytics }) {
  return (
    <Box sx={{ p: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ display: 'flex' }}>
        {TILES.map((tile) => (
          <Box
            key={tile.label}
            sx={(t) => ({
              flex: 1,
              mx: 0.5,
              py: '14px',
              borderRadius: '14px',
              textAlign: 'center',
              bgcolor: alpha(tile.color, t.palette.mode === 'dark' ? 0.2 : 0.1),
            })}
          >
            <Typography
              sx={(t) => ({
                typography: 'h6',
                fontWeight: 800,
                color: t.palette.mode === 'dark' ? alpha('#FFFFFF', 0.92) : tile.color,
              })}
            >
              {tile.value(data)}
            </Typography>
            <Typography variant="caption">{tile.label}</Typography>
          </Box>
        ))}
      </Box>
      <Heading>Faollik</Heading>
      <Heatmap cells={data.heatmap} />
      <Heading>Tillar bo'yicha</Heading>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {data.language_breakdown.map((entry, i) => (
          <MasteryBar key={entry.lang} entry={entry} index={i} />
        ))}
      </Box>
      <Heading>Haftalik aniqlik</Heading>
      <AccuracyTrendChart points={data.accuracy_trend} />
    </Box>
  );
}
