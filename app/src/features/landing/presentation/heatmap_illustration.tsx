/*
 * Draws a calendar-like grid of activity squares from invented levels. The measured width of the
 * outer box sets the side of a square, and each square's level picks how far its colour lies
 * between the base and the theme's primary. The squares pop in one after another once the box is
 * first seen, or stand settled from the start under reduced motion.
 */
import { useRef } from 'react';
import { Box, useTheme } from '@mui/material';
import { popInAnimation, POP_CHIP } from './effects';
import { useFirstSeen, useLandingMotion } from './landing_motion';
import { useElementWidth } from './use_element_width';

const SQUARES = 98;
const ROWS = 7;
/**
 * 98 / 7 = 14. SQUARES has to stay a multiple of ROWS, or the width sum below would work with a
 * fraction of a column.
 */
const COLUMNS = SQUARES / ROWS;
const GAP = 3;
const MAX_SIDE = 15;
/**
 * The share of the primary colour for each level. heatLevel indexes this table, so it needs an
 * entry for each of 0..4.
 */
const SHADES = [0.08, 0.28, 0.5, 0.75, 1.0] as const;
/**
 * The last square starts 97 * 10 = 970 ms after the first.
 */
const STAGGER_MS = 10;

/** A made-up but lively activity level 0..4; the last weeks are never idle. */
export function heatLevel(i: number): number {
  // For i = 13 this is (91 + 6) % 5 = 2. The second term shifts the pattern every five squares.
  const level = (7 * i + 3 * Math.floor(i / 5)) % 5;
  // Square 84 comes out as 636 % 5 = 1 and is raised to 2.
  return i > 80 ? Math.max(2, level) : level;
}

/**
 * Both colours must be written as #rrggbb, since the channels are cut out by position; a short or
 * rgb() form would give NaN. From 255 to 0 at t = 0.5 a channel becomes 127.5, rounded to 128.
 */
function mix(from: string, to: string, t: number): string {
  const channel = (hex: string, k: number) => parseInt(hex.slice(1 + 2 * k, 3 + 2 * k), 16);
  const parts = [0, 1, 2].map((k) =>
    Math.round(channel(from, k) + (channel(to, k) - channel(from, k)) * t),
  );
  return `rgb(${parts.join(', ')})`;
}

export function HeatmapIllustration() {
  const { palette } = useTheme();
  const { scheme } = palette;
  // On the dark theme the scale starts from the card colour, so faint days do not glare.
  const base = palette.mode === 'dark' ? scheme.surface : '#FFFFFF';
  const { reduced } = useLandingMotion();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const seen = useFirstSeen(ref);
  // Fourteen columns have 13 gaps, 39 px in all: a width of 207 gives (207 - 39) / 14 = 12 px. A
  // width of 0 would go negative, so it is held at 0 and no squares are drawn. The outer box takes
  // its full width whatever the side is, so the measurement does not depend on its own result.
  const side = Math.max(0, Math.min((width - GAP * (COLUMNS - 1)) / COLUMNS, MAX_SIDE));

  return (
    <Box
      ref={ref}
      data-testid="heatmap-illustration"
      sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}
    >
      <Box
        sx={{
          display: 'grid',
          gridAutoFlow: 'column',
          gridTemplateRows: `repeat(${ROWS}, ${side}px)`,
          gridAutoColumns: `${side}px`,
          gap: `${GAP}px`,
        }}
      >
        {side > 0 &&
          Array.from({ length: SQUARES }, (_, i) => (
            <Box
              key={i}
              data-level={heatLevel(i)}
              sx={[
                {
                  borderRadius: `${Math.max(2, side * 0.25)}px`,
                  backgroundColor: mix(base, scheme.primary, SHADES[heatLevel(i)]!),
                },
                reduced ? {} : seen ? popInAnimation(i * STAGGER_MS, POP_CHIP) : { opacity: 0 },
              ]}
            />
          ))}
      </Box>
    </Box>
  );
}
