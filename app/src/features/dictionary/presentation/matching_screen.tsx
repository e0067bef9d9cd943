/*
 * Shows words and meanings as tiles and lets the learner pair them, with the rules of the game
 * left to the pure functions of matching_game. The screen loads the cards and hands them to Game,
 * which keeps the game state and the missed pairs together in one Board value. A tap produces a
 * new state; comparing it with the old one decides what is announced, where focus goes and which
 * pairs count as missed. The look of a tile is derived from that state at each render and is not
 * stored.
 */
import { useRef, useState, type Ref } from 'react';
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { useAnnouncer } from '../../../core/a11y/announcer';
import { useRead } from '../../../core/di/react';
import { useRouter } from '../../../core/router/router_view';
import { MissedAnswers, ResultHeading } from '../../../core/widgets/drill_result';
import { randomSourceProvider, type RandomSource } from '../../../core/platform/random';
import { SpeakButton } from '../../../core/tts/speak_button';
import { CentredColumn, DrillMessage, DrillQueryView } from '../../../core/widgets/drill_page';
import type { SrsCard } from '../../review/data/srs_card';
import {
  dealTiles,
  isFinished,
  newGame,
  tapTile,
  type MatchingState,
  type Tile,
} from '../data/matching_game';
import { useLanguageCards } from '../data/practice_hooks';
import { rem } from '../../../core/theme/app_theme';

/** Six of the learner's words and their meanings, to be paired; nothing is sent back. */
export function MatchingScreen({ lang }: { lang: string }) {
  const cards = useLanguageCards(lang);
  const random = useRead(randomSourceProvider);
  return (
    <DrillQueryView
      title={`Juftlashtirish — ${lang.toUpperCase()}`}
      query={cards}
      failed="Kartalarni yuklab bo'lmadi."
    >
      {/* Every fetch deals a new board. */}
      {(list, again) => <Game cards={list} lang={lang} random={random} onRestart={again} />}
    </DrillQueryView>
  );
}

/**
 * Both parts are replaced in one update, so a render cannot show a new game with the missed pairs
 * of the old one.
 */
interface Board {
  readonly game: MatchingState;
  /** Pairs that were part of a failed attempt. */
  readonly missed: ReadonlySet<number>;
}

/**
 * Starts with no missed pairs, so a replay of missed words keeps its own list and does not inherit
 * the earlier one.
 */
const boardOf = (tiles: Tile[]): Board => ({ game: newGame(tiles), missed: new Set() });

function Game({
  cards,
  lang,
  random,
  onRestart,
}: {
  cards: readonly SrsCard[];
  lang: string;
  random: RandomSource;
  onRestart: () => void;
}) {
  const router = useRouter();
  const { announce } = useAnnouncer();
  // Deals inside the initializer, which runs once per mount. Dealing in the render body would draw
  // from the random source again at each tap.
  const [board, setBoard] = useState(() => boardOf(dealTiles(cards, random)));
  // The button elements by tile key, so that a tap on one tile can move focus to another. A ref,
  // because filling it must not cause a render.
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  const { game } = board;

  // An empty deal means there are too few cards: three cards end here, four give a board. It is
  // tested before the finished check, so an empty game is not congratulated.
  if (game.tiles.length === 0) {
    return (
      <DrillMessage
        text="Juftlashtirish uchun kamida 4 ta so'z kerak."
        action={{ label: "So'z qo'shish", run: () => router.go(`/add-word/${lang}`) }}
      />
    );
  }
  if (isFinished(game)) {
    // A tile's pair number is the id of its card, which is what lets missed pairs be turned back
    // into cards here. They come out in the order of the card list.
    const missed = cards.filter((card) => board.missed.has(card.id));
    return (
      <CentredColumn gap={2}>
        <ResultHeading>Tabriklaymiz! 🎉</ResultHeading>
        <Typography sx={{ fontSize: 18 }}>{`${game.attempts} ta urinish`}</Typography>
        <MissedAnswers
          missed={missed.map((card) => ({
            key: card.id,
            asked: card.front,
            askedLang: card.lang,
            right: card.back,
          }))}
          onReview={() => setBoard(boardOf(dealTiles(cards, random, missed)))}
        />
        <Button variant="contained" size="large" onClick={onRestart}>
          Qayta boshlash
        </Button>
      </CentredColumn>
    );
  }

  const tap = (tile: Tile) => {
    const after = tapTile(game, tile.key);
    // The same object back means that the tap changed nothing, such as a second tap on the picked
    // tile, so there is nothing to announce or store.
    if (after === game) return;
    const textOf = (key: string) => game.tiles.find((t) => t.key === key)!.text;
    let missed = board.missed;
    // A larger matched set is the sign of a found pair. The first pick is read from the old state,
    // in which it is still selected.
    if (after.matched.size > game.matched.size) {
      const [first] = game.selected;
      announce(`To'g'ri! ${textOf(first!)} — ${tile.text}`);
      // The pair's tiles lock; focus goes on to the next tile still open.
      const open = after.tiles.filter((t) => !after.matched.has(t.pair));
      // Works on positions in the unchanged tile order. After "sun" at 0 and "quyosh" at 1, the
      // search starts beyond 1 and finds "horse" at 2; with nothing open further on, it wraps to
      // the first open tile.
      const from = game.tiles.indexOf(tile);
      const next =
        open.find((t) => after.tiles.indexOf(t) > from) ?? (open.length > 0 ? open[0] : undefined);
      // Focus moves before the new state disables the tapped button, since a disabled button would
      // lose it. After the last pair there is no open tile and this is skipped.
      if (next) buttons.current.get(next.key)?.focus();
    } else if (after.wrong.length > 0) {
      announce(`Noto'g'ri juftlik: ${after.wrong.map(textOf).join(' — ')}`);
      // A miss involves two pairs: "horse" with "uy" marks both horse and house. The set keeps a
      // pair once, however often it is missed.
      const pairs = after.wrong.map((key) => game.tiles.find((t) => t.key === key)!.pair);
      // Copies the set instead of adding to it, because the old one still belongs to the current
      // state.
      missed = new Set([...missed, ...pairs]);
    }
    setBoard({ game: after, missed });
  };

  return (
    <Box
      data-testid="matching-board"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1.25, pt: 1 }}
    >
      {game.tiles.map((tile) => (
        <TileView
          key={tile.key}
          tile={tile}
          look={lookOf(game, tile)}
          lang={lang}
          buttonRef={(element) => {
            // React passes null when the tile is removed. Deleting the entry then keeps tiles of
            // an earlier deal from staying in the map.
            if (element) buttons.current.set(tile.key, element);
            else buttons.current.delete(tile.key);
          }}
          onTap={() => tap(tile)}
        />
      ))}
    </Box>
  );
}

type TileLook = 'matched' | 'wrong' | 'selected' | 'plain';

/**
 * The order of the checks is the precedence: found wins over wrong, and wrong over selected. Found
 * is looked up by pair, so both tiles change at once; the other two are looked up by the key of
 * the single tile.
 */
function lookOf(game: MatchingState, tile: Tile): TileLook {
  if (game.matched.has(tile.pair)) return 'matched';
  if (game.wrong.includes(tile.key)) return 'wrong';
  if (game.selected.includes(tile.key)) return 'selected';
  return 'plain';
}

/**
 * Returns a function of the theme, because the tint is stronger in dark mode: an opacity of 0.3
 * against 0.16 for found and 0.14 for wrong. A plain tile keeps the card's own colours.
 */
const fillOf = (look: TileLook) => (t: Theme) => {
  const dark = t.palette.mode === 'dark';
  switch (look) {
    case 'matched':
      return {
        bgcolor: alpha(t.palette.success.main, dark ? 0.3 : 0.16),
        borderColor: 'success.main',
      };
    case 'wrong':
      return { bgcolor: alpha(t.palette.error.main, dark ? 0.3 : 0.14), borderColor: 'error.main' };
    case 'selected':
      return { bgcolor: 'scheme.softFill', borderColor: 'primary.main' };
    case 'plain':
      return {};
  }
};

// Three states a screen reader tells apart: picked (pressed), part of a miss, found.
const TILE_NAME: Record<TileLook, ((text: string) => string) | null> = {
  plain: null,
  selected: null,
  wrong: (text) => `${text} — noto'g'ri juftlik`,
  matched: (text) => `${text} — juftlandi`,
};

function TileView({
  tile,
  look,
  lang,
  buttonRef,
  onTap,
}: {
  tile: Tile;
  look: TileLook;
  lang: string;
  buttonRef: Ref<HTMLButtonElement>;
  onTap: () => void;
}) {
  // The speak button lies beside the tile's button and not inside it, since buttons must not be
  // nested; the wider side padding of word tiles leaves room for it. The lang attribute is set on
  // words alone, so that a screen reader does not read the meanings in the learned language.
  return (
    <Card
      data-look={look}
      sx={[
        // About 2.2 times as wide as high, and taller when large text needs more lines.
        { position: 'relative', minHeight: rem(72), display: 'flex', borderWidth: 1.5 },
        fillOf(look),
      ]}
    >
      <ButtonBase
        ref={buttonRef}
        onClick={onTap}
        disabled={look === 'matched'}
        aria-pressed={look === 'matched' ? undefined : look === 'selected'}
        aria-label={TILE_NAME[look]?.(tile.text)}
        lang={tile.isWord ? lang : undefined}
        sx={{ flex: 1, px: tile.isWord ? 4 : 1.5, py: 0.5 }}
      >
        <Typography
          component="span"
          sx={{
            fontSize: 15,
            fontWeight: tile.isWord ? 600 : 400,
            lineHeight: 1.3,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {tile.text}
        </Typography>
      </ButtonBase>
      {tile.isWord && (
        <Box sx={{ position: 'absolute', right: 2, top: '50%', transform: 'translateY(-50%)' }}>
          <SpeakButton text={tile.text} lang={lang} size={16} />
        </Box>
      )}
    </Card>
  );
}
