/*
 * Draws a text with two answer buttons and keeps no state of its own: each press goes straight to
 * the caller's handler.
 */
import { Box, Button, Card, Typography } from '@mui/material';

/** An invitation waiting for the user's answer: its text, "Qabul qilish" and "Rad etish". */
export function InvitationCard({
  text,
  onAccept,
  onDecline,
  busy,
}: {
  text: string;
  onAccept: () => void;
  onDecline: () => void;
  /**
   * Locks both buttons together, so while it is true neither a repeat nor the opposite answer can
   * be pressed.
   */
  busy: boolean;
}) {
  return (
    <Card
      role="region"
      aria-label="Taklif"
      sx={(t) => ({ p: 2, mb: 2, backgroundColor: t.palette.scheme.softFill, boxShadow: 'none' })}
    >
      <Typography>{text}</Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button variant="contained" disabled={busy} onClick={onAccept}>
          Qabul qilish
        </Button>
        <Button variant="text" disabled={busy} onClick={onDecline}>
          Rad etish
        </Button>
      </Box>
    </Card>
  );
}
