import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Avatar, Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { SpeakButton } from '../../../core/tts/speak_button';
import type { SrsCard } from '../../review/data/srs_card';
import { SwipeToDelete } from './swipe_to_delete';

export const ROW_HEIGHT = 68;
/** Rows drawn beyond the screen, so a fast fling does not show blank space. */
const OVERSCAN = 4;
/** How close to the last loaded row the next page is asked for: about two screenfuls. */
const NEAR_END_ROWS = 25;

/** The first character (a whole code point) of the word in upper case, "?" for none. */
export const badgeLetter = (front: string) => {
  const first = Array.from(front.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
};

/**
 * The learner's cards, drawn only around the visible part of the page, so ten thousands
 * of cards keep the page as light as a screenful.
 */
export function DictionaryList({
  cards,
  gone,
  onOpen,
  onDelete,
  onNearEnd,
}: {
  cards: readonly SrsCard[];
  /** Deleted cards whose rows keep their place, so the next row does not move under the finger. */
  gone: ReadonlySet<number>;
  onOpen: (card: SrsCard) => void;
  onDelete: (card: SrsCard) => void;
  /** Called while the rows drawn reach near the end of those loaded. */
  onNearEnd?: () => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    // Where the list starts on the page: the window scrolls, not the list.
    setTop((list.current?.getBoundingClientRect().top ?? 0) + window.scrollY);
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: cards.length,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    scrollMargin: top,
    getItemKey: useCallback((i: number) => cards[i]!.id, [cards]),
  });
  const rows = virtualizer.getVirtualItems();
  const lastDrawn = rows[rows.length - 1]?.index ?? -1;
  useEffect(() => {
    if (lastDrawn >= cards.length - NEAR_END_ROWS) onNearEnd?.();
  }, [lastDrawn, cards.length, onNearEnd]);
  // The row goes at once: focus moves on to the row after it (or before, for the last one).
  const deleteByButton = useCallback(
    (card: SrsCard) => {
      const at = cards.indexOf(card);
      const neighbour = cards[at + 1] ?? cards[at - 1];
      const next =
        neighbour &&
        list.current?.querySelector<HTMLElement>(`[data-delete-for="${neighbour.id}"]`);
      next?.focus();
      onDelete(card);
    },
    [cards, onDelete],
  );
  return (
    <Box
      ref={list}
      role="list"
      aria-label="So'zlar"
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => {
        const card = cards[row.index]!;
        return (
          // Measured as drawn: large text wraps a row onto more lines and makes it taller.
          <Box
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            role="listitem"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              minHeight: ROW_HEIGHT,
              transform: `translateY(${row.start - top}px)`,
            }}
          >
            {gone.has(card.id) ? (
              <GoneRow />
            ) : (
              <SwipeToDelete onDismissed={() => onDelete(card)}>
                <CardRow card={card} onOpen={onOpen} onDelete={deleteByButton} />
              </SwipeToDelete>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** The empty place of a deleted row while its delete can still be undone. */
function GoneRow() {
  const { scheme } = useTheme().palette;
  return (
    <Box
      sx={{
        minHeight: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        px: 2,
        borderBottom: `1px solid ${scheme.outlineVariant}`,
        color: alpha(scheme.onSurface, 0.45),
        fontStyle: 'italic',
      }}
    >
      <Typography variant="body2">O&apos;chirildi</Typography>
    </Box>
  );
}

const CardRow = memo(function CardRow({
  card,
  onOpen,
  onDelete,
}: {
  card: SrsCard;
  onOpen: (card: SrsCard) => void;
  onDelete: (card: SrsCard) => void;
}) {
  const deleteName = `«${card.front}» ni o'chirish`;
  const { scheme } = useTheme().palette;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: ROW_HEIGHT,
        pr: 1.5,
        borderBottom: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      <ButtonBase
        onClick={() => onOpen(card)}
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          py: 1,
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: 1.75,
          pl: 2,
          pr: 1,
        }}
      >
        <Avatar
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            bgcolor: alpha(scheme.primary, 0.14),
            color: scheme.primary,
            fontWeight: 700,
            fontSize: 18,
          }}
        >
          {badgeLetter(card.front)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            lang={card.lang}
            sx={{ fontWeight: 600, color: scheme.onSurface, lineHeight: 1.35 }}
          >
            {card.front}
          </Typography>
          <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.65) }}>
            {card.back}
          </Typography>
        </Box>
        {card.is_leech && (
          <WarningAmberRounded
            role="img"
            aria-label="Qiyin so'z"
            aria-hidden={false}
            sx={{ color: '#F57C00', fontSize: 22 }}
          />
        )}
      </ButtonBase>
      <SpeakButton text={card.front} lang={card.lang} size={20} />
      {/* The swipe's twin, for a keyboard or a screen reader. */}
      <Tooltip title={deleteName} describeChild>
        <IconButton
          size="small"
          aria-label={deleteName}
          data-delete-for={card.id}
          onClick={() => onDelete(card)}
          sx={{ color: alpha(scheme.onSurface, 0.65), p: 0.5, ml: 0.5 }}
        >
          <DeleteOutline sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
});
