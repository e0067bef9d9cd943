/*
 * Shows the learner's league group: a card with the tier and the promotion rule, then the
 * standings. One query supplies everything, and rows appear in the order received. The promote and
 * demote counts only fill the card's text and mark no rows; the learner's own row stands out by
 * tint, bold name and aria-current, all driven by is_me.
 */
import { Box, List, ListItem, ListItemAvatar, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import Shield from '@mui/icons-material/Shield';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useLeague } from '../data/social_hooks';
import { OwnStatusCard, PlaceBadge } from './rank_parts';

/** The learner's league group this week; tiers and points are the service's. */
export function LeagueScreen() {
  // Places come from each row's rank, not its position, so shared or skipped ranks show unchanged.
  // Standings have no id, so the position serves as React key. For other learners aria-current
  // becomes undefined, which leaves the attribute out.
  const league = useLeague();
  // Refreshing depends on the key literal matching the one in leagueProvider.
  const queryClient = useQueryClient();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Liga" />
      <AsyncValueView value={league}>
        {(data) => (
          <PullToRefresh onRefresh={() => queryClient.invalidateQueries({ queryKey: ['league'] })}>
            <OwnStatusCard
              icon={<Shield sx={{ color: '#F59E0B' }} />}
              title={data.tier_label}
              subtitle={`Top ${data.promote_count} ↑ ko'tariladi, oxirgi ${data.demote_count} ↓ tushadi`}
            />
            <List aria-label="Liga jadvali" sx={{ pb: 2 }}>
              {data.standings.map((s, i) => (
                <ListItem
                  key={i}
                  aria-current={s.is_me || undefined}
                  secondaryAction={<Typography sx={{ fontWeight: 600 }}>{s.points}</Typography>}
                  sx={(t) => ({
                    bgcolor: s.is_me ? alpha(t.palette.scheme.primary, 0.08) : undefined,
                  })}
                >
                  <ListItemAvatar>
                    <PlaceBadge place={s.rank} />
                  </ListItemAvatar>
                  <ListItemText
                    primary={s.name}
                    slotProps={{ primary: { sx: { fontWeight: s.is_me ? 700 : 400 } } }}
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
