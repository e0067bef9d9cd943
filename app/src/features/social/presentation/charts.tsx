/*
 * Draws the statistics without a chart library: the heat map and mastery bars are styled boxes,
 * the trend is an inline SVG. The components hold no state and compute everything from their props
 * and the theme. The palette and `shown` are exported because comment rows colour their authors
 * from the same list. The `data-*` attributes carry the raw level or palette colour, before
 * clamping or theme adjustment.
 */
import { rem } from '../../../core/theme/app_theme';
import { Box, Typography } from '@mui/material';
import { alpha, lighten, useTheme, type Theme } from '@mui/material/styles';
import type { AccuracyPoint, HeatmapCell, LanguageMastery } from '../data/social_records';

/**
 * Picked by index modulo the length, both for languages and for authors' names, so a seventh
 * language gets the first colour again. Adding, removing or moving an entry changes colours
 * already given out.
 */
export const LANGUAGE_PALETTE = [
  '#1F4D3D',
  '#2F7A5F',
  '#2563EB',
  '#0D9488',
  '#F59E0B',
  '#EF4444',
] as const;

/** A palette colour as drawn: lifted on the dark theme, where the deep greens would vanish. */
export const shown = (color: string, theme: Theme) =>
  theme.palette.mode === 'dark' ? lighten(color, 0.35) : color;

/** The opacity of a heat-map level: 25 % at level 0 of the blend, full primary at level 4. */
export function heatOpacity(level: number): number {
  // The inner `min` caps high levels, so 7 draws like 4. Level 1 gives 0.25 + 0.75 × 1/4 = 0.4375.
  // `Heatmap` handles levels of 0 or less itself, with a neutral fill.
  return Math.min(1, 0.25 + 0.75 * (Math.min(level, 4) / 4));
}

const CELL = 12;
const GAP = 3;

/** One square per day, left to right, wrapped onto rows. */
export function Heatmap({ cells }: { cells: readonly HeatmapCell[] }) {
  const { scheme } = useTheme().palette;
  return (
    <Box
      role="img"
      aria-label={`Faollik: ${cells.filter((c) => c.level > 0).length} faol kun`}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: `${GAP}px` }}
    >
      {cells.map((cell, i) => (
        <Box
          key={i}
          data-level={cell.level}
          title={`${cell.date}: ${cell.count}`}
          sx={{
            width: CELL,
            height: CELL,
            borderRadius: '2px',
            bgcolor:
              cell.level <= 0 ? scheme.softFill : alpha(scheme.primary, heatOpacity(cell.level)),
          }}
        />
      ))}
    </Box>
  );
}

/** A language's mastered share as a labelled bar. */
export function MasteryBar({ entry, index }: { entry: LanguageMastery; index: number }) {
  const palette = LANGUAGE_PALETTE[index % LANGUAGE_PALETTE.length]!;
  const color = shown(palette, useTheme());
  // A language with no words gives 0 instead of dividing by zero, and the cap keeps the bar inside
  // its track if `mastered` exceeds `total`. With 3 of 8 the share is 0.375: the bar is 37.5% wide
  // and reports 38.
  const share = entry.total > 0 ? Math.min(1, entry.mastered / entry.total) : 0;
  return (
    <Box>
      <Typography variant="body2">
        {`${entry.glyph} ${entry.name} — ${entry.mastered}/${entry.total}`}
      </Typography>
      <Box
        role="progressbar"
        aria-label={entry.name}
        aria-valuenow={Math.round(share * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{
          mt: 0.5,
          height: 8,
          borderRadius: '4px',
          bgcolor: alpha(color, 0.12),
          overflow: 'hidden',
        }}
      >
        <Box
          data-color={palette}
          sx={{ width: `${share * 100}%`, height: '100%', borderRadius: '4px', bgcolor: color }}
        />
      </Box>
    </Box>
  );
}

const TREND_W = 320;
const TREND_H = 120;
/**
 * Room for the percent labels on the left and the dates below, in viewBox units; it leaves a plot
 * area of 272 by 92.
 */
const PAD = { left: 30, right: 18, top: 8, bottom: 20 };

/** Accuracy per week as a line; weeks without reviews leave a gap. */
export function AccuracyTrendChart({ points }: { points: readonly AccuracyPoint[] }) {
  const { scheme } = useTheme().palette;
  const innerW = TREND_W - PAD.left - PAD.right;
  const innerH = TREND_H - PAD.top - PAD.bottom;
  // Points are spread evenly by index, not by date. Two points land at 30 and 302; a single one is
  // centred at 166, which also avoids dividing by zero.
  const x = (i: number) =>
    PAD.left + (points.length > 1 ? (i * innerW) / (points.length - 1) : innerW / 2);
  // SVG's y grows downward, hence the inversion: 100 lies at 8, 50 at 54 and 0 at 100. Values out
  // of range are clamped to the plot.
  const y = (percent: number) => PAD.top + innerH * (1 - Math.min(100, Math.max(0, percent)) / 100);
  // Runs of consecutive weeks with a figure, each drawn as one line.
  const runs: { i: number; percent: number }[][] = [];
  points.forEach((p, i) => {
    if (p.percent === null) return;
    const last = runs.at(-1);
    // A null week pushes nothing, so the next figure's index is not adjacent and opens a new run.
    // Figures at 0, 1 and 3 give two runs, [0, 1] and [3]; the lone week shows only as its dot,
    // since a one-point line draws nothing.
    if (last && last.at(-1)!.i === i - 1) last.push({ i, percent: p.percent });
    else runs.push([{ i, percent: p.percent }]);
  });
  // Hides the module's `shown` function inside this component; here it is the list of weeks that
  // have a figure, read out in the label.
  const shown = points.filter((p) => p.percent !== null);
  const label = shown.length
    ? `Haftalik aniqlik: ${shown.map((p) => `${p.percent}%`).join(', ')}`
    : "Haftalik aniqlik: ma'lumot yo'q";
  return (
    <Box
      component="svg"
      viewBox={`0 0 ${TREND_W} ${TREND_H}`}
      role="img"
      aria-label={label}
      sx={{ width: '100%', display: 'block' }}
    >
      {[0, 50, 100].map((v) => (
        <g key={v}>
          <line
            x1={PAD.left}
            x2={TREND_W - PAD.right}
            y1={y(v)}
            y2={y(v)}
            stroke={scheme.outlineVariant}
            strokeWidth={1}
          />
          <text
            x={PAD.left - 4}
            y={y(v) + 4}
            textAnchor="end"
            fontSize={rem(10)}
            fill={scheme.inactive}
          >
            {v}
          </text>
        </g>
      ))}
      {points.map((p, i) => (
        <text
          key={p.date}
          x={x(i)}
          y={TREND_H - 4}
          textAnchor="middle"
          // In rem, so the labels grow with the learner's text size like every other text.
          fontSize={rem(9)}
          fill={scheme.inactive}
        >
          {p.date.slice(8, 10)}.{p.date.slice(5, 7)}
        </text>
      ))}
      {runs.map((run) => (
        <polyline
          key={run[0]!.i}
          points={run.map((r) => `${x(r.i)},${y(r.percent)}`).join(' ')}
          fill="none"
          stroke={scheme.primary}
          strokeWidth={2}
          strokeLinejoin="round"
        />
      ))}
      {runs.flat().map((r) => (
        <circle key={r.i} cx={x(r.i)} cy={y(r.percent)} r={3} fill={scheme.primary} />
      ))}
    </Box>
  );
}
