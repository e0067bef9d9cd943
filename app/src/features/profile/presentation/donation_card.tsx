/*
 * Draws the support card from an already loaded answer. Number and holder are joined into one
 * line, so "8600 0000" and "Ali" read "8600 0000 — Ali", and a lone part appears without the dash.
 * The copying itself is left to the parent through onCopy.
 */
import { Box, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import ContentCopy from '@mui/icons-material/ContentCopy';
import type { DonationInfo } from '../data/donation_repository';

/**
 * Used at full strength for the copy button and thinned with alpha to 0.3 for the border and 0.1
 * for the background.
 */
const AMBER = '#B45309';
/**
 * Replaces a note that is null or empty, as the || below treats both alike.
 */
const DEFAULT_NOTE = "AI so'rovlari xarajatlarini qoplashga yordam bering.";

/** The support card with its number to copy. */
export function DonationCard({ info, onCopy }: { info: DonationInfo; onCopy: () => void }) {
  const { scheme } = useTheme().palette;
  // The service sends both when the card is enabled; a missing one is simply left out.
  const line = [info.card_number, info.holder_name].filter((part) => part).join(' — ');
  return (
    <Box
      component="section"
      aria-label="Loyihani qo'llab-quvvatlash"
      sx={{
        borderRadius: '20px',
        backgroundColor: alpha(AMBER, 0.1),
        border: `1px solid ${alpha(AMBER, 0.3)}`,
        p: 2,
      }}
    >
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: scheme.onSurface }}>
        💛 Loyihani qo&apos;llab-quvvatlash
      </Typography>
      <Typography sx={{ fontSize: 13, color: alpha(scheme.onSurface, 0.7), mt: 0.5 }}>
        {info.note || DEFAULT_NOTE}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Typography
          noWrap
          sx={{ fontSize: 13.5, fontWeight: 600, color: scheme.onSurface, flex: 1, minWidth: 0 }}
        >
          {line}
        </Typography>
        <IconButton aria-label="Karta raqamini nusxalash" onClick={onCopy} sx={{ color: AMBER }}>
          <ContentCopy sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
    </Box>
  );
}
