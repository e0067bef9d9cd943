import { Box, Button, Typography } from '@mui/material';
import Celebration from '@mui/icons-material/Celebration';
import { CentredColumn } from '../../../core/widgets/drill_page';
import {
  nextDueText,
  sessionSummary,
  spentText,
  type SessionStep,
} from '../domain/session_summary';

export const QUEUE_LOAD_FAILED = "Navbatni yuklab bo'lmadi.";

/** The queue could not be fetched: said so, with a way to ask again. */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <CentredColumn>
      <Typography color="error" sx={{ mb: 2 }}>
        {QUEUE_LOAD_FAILED}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        Qayta urinish
      </Button>
    </CentredColumn>
  );
}

/** The round badge over the closing text of a session. */
export function CelebrationBadge() {
  return (
    <Box
      sx={{
        width: 96,
        height: 96,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'scheme.softFill',
        color: 'primary.main',
        mb: 3,
      }}
    >
      <Celebration sx={{ fontSize: 48 }} />
    </Box>
  );
}

/** What the session did: cards, how many were remembered, the time, and when to come back. */
export function SessionSummaryView({
  steps,
  nextDue,
}: {
  steps: readonly SessionStep[];
  /** Undefined while not known yet; null when no card waits. */
  nextDue: string | null | undefined;
}) {
  const summary = sessionSummary(steps);
  const rows: [string, string][] = [
    ['Takrorlangan kartalar', String(summary.cards)],
    ['Eslab qolingan', `${Math.round(summary.remembered * 100)}%`],
    ['Sarflangan vaqt', spentText(summary.msSpent)],
  ];
  if (nextDue !== undefined)
    rows.push(['Keyingi karta', nextDue === null ? "yo'q" : nextDueText(nextDue, new Date())]);
  return (
    <Box
      component="dl"
      data-testid="session-summary"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'auto auto',
        columnGap: 3,
        rowGap: 1,
        m: 0,
        mb: 3,
        textAlign: 'left',
      }}
    >
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'contents' }}>
          <Typography component="dt" sx={{ color: 'scheme.inactive' }}>
            {label}
          </Typography>
          <Typography component="dd" sx={{ m: 0, fontWeight: 600 }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
