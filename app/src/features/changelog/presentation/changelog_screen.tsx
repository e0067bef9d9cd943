/*
 * Draws the changelog query as one card per release, with the version and the UTC date on top and
 * the notes below. `AsyncValueView` takes the query result and hands the releases to the inner
 * function, which shows a plain sentence when the list is empty. Pulling the list down invalidates
 * the query, and the promise of that refetch goes back to `PullToRefresh`.
 */
import { Box, Card, Typography } from '@mui/material';
import { utcDateText } from '../../../core/uzbek_dates';
import { useQueryClient } from '@tanstack/react-query';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { changelogQueryKey, useChangelog } from '../data/changelog_repository';

/** The app's releases in the order the service sends them. */
export function ChangelogScreen() {
  // Card keys join version and position, so two releases both called 3.0 still get different keys,
  // such as "3.0-0" and "3.0-1". Empty, null or absent notes add no element.
  const changelog = useChangelog();
  // The pull gesture works through this client and the shared `changelogQueryKey`; with a key that
  // does not match the query's own, a pull would fetch nothing new.
  const queryClient = useQueryClient();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Yangiliklar" />
      <AsyncValueView value={changelog}>
        {(releases) =>
          releases.length === 0 ? (
            <Typography sx={{ textAlign: 'center', mt: 12 }}>Hali yangiliklar yo'q.</Typography>
          ) : (
            <PullToRefresh
              onRefresh={() => queryClient.invalidateQueries({ queryKey: changelogQueryKey })}
            >
              <Box role="list" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
                {releases.map((r, i) => (
                  <Card role="listitem" key={`${r.version}-${i}`} sx={{ p: 2 }}>
                    <Box
                      sx={{
                        display: 'flex',
                        justifyContent: 'space-between',
                        alignItems: 'baseline',
                        gap: 1,
                      }}
                    >
                      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                        {`Versiya ${r.version}`}
                      </Typography>
                      <Typography variant="body2" sx={{ color: 'scheme.inactive', fontSize: 12 }}>
                        {utcDateText(r.released_at)}
                      </Typography>
                    </Box>
                    {r.release_notes && (
                      <Typography variant="body2" sx={{ mt: 1, whiteSpace: 'pre-line' }}>
                        {r.release_notes}
                      </Typography>
                    )}
                  </Card>
                ))}
              </Box>
            </PullToRefresh>
          )
        }
      </AsyncValueView>
    </Box>
  );
}
