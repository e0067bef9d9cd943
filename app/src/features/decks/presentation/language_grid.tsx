/*
 * Draws a responsive grid of tappable tiles: one for each entry that `learningEntries` returns, a
 * combined one once more than one language is learned, and a closing tile for adding. The grid
 * keeps no state: names and counts are worked out from the catalog on each render, and taps leave
 * through the three callbacks. All the tiles go through `Tile`, which owns the frame, the label
 * and the badge, so a change there reaches the whole grid.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import { AppTheme } from '../../../core/theme/app_theme';
import {
  dueCount,
  learningEntries,
  totalDue,
  type LanguageCatalog,
} from '../data/language_catalog';

/** The learner's languages with their due counts, "Umumiy" for several, and the add tile. */
export function LanguageGrid({
  catalog,
  onLanguage,
  onAll,
  onAdd,
}: {
  catalog: LanguageCatalog;
  /**
   * Gets `entry.key`, the same value that looks up the due count and keys the tile.
   */
  onLanguage: (code: string) => void;
  /**
   * Reachable only with two or more learned languages; with none or one the combined tile is not
   * rendered.
   */
  onAll: () => void;
  onAdd: () => void;
}) {
  return (
    <Box
      data-testid="language-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(9rem, 1fr))', gap: 1.5 }}
    >
      {learningEntries(catalog).map((entry) => (
        <Tile
          key={entry.key}
          label={entry.name}
          badge={dueCount(catalog, entry.key)}
          onClick={() => onLanguage(entry.key)}
        >
          <Glyph>{entry.glyph}</Glyph>
        </Tile>
      ))}
      {catalog.learning.length > 1 && (
        <Tile label="Umumiy" badge={totalDue(catalog)} onClick={onAll} accent>
          <Glyph accent>∑</Glyph>
        </Tile>
      )}
      <Tile label="Til qo'shish" onClick={onAdd} dashed>
        <AddCircleOutline sx={{ fontSize: 40, color: 'primary.main' }} />
      </Tile>
    </Box>
  );
}

/**
 * Hidden from assistive technology, since the button around it already carries the label. The
 * width is a minimum, so a longer glyph widens the box instead of spilling out. `accent` switches
 * fill and text colour together to keep the pair readable.
 */
function Glyph({ children, accent = false }: { children: ReactNode; accent?: boolean }) {
  return (
    <Box
      aria-hidden
      sx={(t) => ({
        minWidth: 48,
        height: 48,
        px: 1,
        borderRadius: '14px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: accent ? t.palette.primary.main : t.palette.scheme.softFill,
        ...AppTheme.display(
          accent ? t.palette.primary.contrastText : t.palette.scheme.primary,
          22,
          700,
        ),
      })}
    >
      {children}
    </Box>
  );
}

/**
 * An `aria-label` replaces the button's inner text as its accessible name, so the count has to be
 * repeated in it: label "Nemis tili" with badge 3 is announced as "Nemis tili, 3". A badge of 0,
 * also the default when none is passed, leaves the plain label and draws no bubble.
 */
function Tile({
  label,
  badge = 0,
  onClick,
  accent = false,
  dashed = false,
  children,
}: {
  label: string;
  badge?: number;
  onClick: () => void;
  accent?: boolean;
  dashed?: boolean;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={badge > 0 ? `${label}, ${badge}` : label}
      sx={(t) => ({
        position: 'relative',
        aspectRatio: '1.3',
        flexDirection: 'column',
        gap: 1,
        borderRadius: '20px',
        bgcolor: dashed ? 'transparent' : t.palette.scheme.surface,
        border: `1px ${dashed ? 'dashed' : 'solid'} ${accent ? t.palette.primary.main : t.palette.scheme.outlineVariant}`,
        transition: 'transform 120ms',
        '&:active': { transform: 'scale(0.97)' },
        '@media (prefers-reduced-motion: reduce)': {
          transition: 'none',
          '&:active': { transform: 'none' },
        },
      })}
    >
      {children}
      <Typography
        sx={{
          fontSize: 14.5,
          fontWeight: 600,
          maxWidth: '90%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Typography>
      {badge > 0 && (
        <Box
          data-testid="due-badge"
          sx={(t) => ({
            position: 'absolute',
            top: 10,
            right: 10,
            minWidth: 26,
            height: 26,
            px: 0.875,
            borderRadius: 13,
            display: 'grid',
            placeItems: 'center',
            fontSize: 13,
            fontWeight: 700,
            bgcolor: t.palette.scheme.tertiary,
            color: t.palette.mode === 'dark' ? '#2B1700' : '#FFFFFF',
          })}
        >
          {badge}
        </Box>
      )}
    </ButtonBase>
  );
}
