/*
 * Shows the ranking from a single query: the learner's own card and, under it, the list of users.
 * Nothing is sorted here; the order of `top_users` is the ranking, and a row's place is its index
 * plus one, so the first entry gets place 1. The own rank comes from a separate field and is not
 * looked up in the list; when it is null the card is left out.
 */
import { Box, List, ListItem, ListItemAvatar, ListItemText, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useLeaderboard } from '../data/social_hooks';
import { OwnStatusCard, PlaceBadge } from './rank_parts';

/** Everyone ranked by reviews, with the learner's own place on top. */
export function LeaderboardScreen() {
  const leaderboard = useLeaderboard();
  // Used for the pull to refresh, which hands back the promise of the invalidation, so the refresh
  // can last until the new list is in.
  const queryClient = useQueryClient();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Reyting" />
      <AsyncValueView value={leaderboard}>
        {(data) => (
          <PullToRefresh
            onRefresh={() => queryClient.invalidateQueries({ queryKey: ['leaderboard'] })}
          >
            {data.current_rank !== null && (
              <OwnStatusCard
                icon={<MilitaryTech />}
                title={`Sizning o'rningiz: #${data.current_rank}`}
                subtitle={`${data.current_user_reviews} ta vorlanlash`}
              />
            )}
            <List aria-label="Reyting ro'yxati" sx={{ pb: 2 }}>
              {data.top_users.map((user, i) => (
                <ListItem key={user.id} secondaryAction={<Reviews count={user.total_reviews} />}>
                  <ListItemAvatar>
                    <PlaceBadge place={i + 1} />
                  </ListItemAvatar>
                  <ListItemText
                    primary={user.name}
                    secondary={user.email}
                    // Wrapped rather than cut: at large text the whole address stays readable.
                    slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                </ListItem>
              ))}
            </List>
          </PullToRefresh>
        )}
      </AsyncValueView>
    </Box>
  );
}

function Reviews({ count }: { count: number }) {
  return <Typography sx={{ fontWeight: 600 }}>{count}</Typography>;
}
