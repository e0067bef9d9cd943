import { useState } from 'react';
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { useRead } from '../../../core/di/react';
import { randomSourceProvider, type RandomSource } from '../../../core/platform/random';
import { SpeakButton } from '../../../core/tts/speak_button';
import { CentredColumn, DrillMessage, DrillQueryView } from '../../../core/widgets/drill_page';
import { useLanguageName } from '../../decks/data/deck_hooks';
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
import { AppTheme } from '../../../core/theme/app_theme';

/** Six of the learner's words and their meanings, to be paired; nothing is sent back. */
export function MatchingScreen({ lang }: { lang: string }) {
  const languageName = useLanguageName(lang);
  const cards = useLanguageCards(lang);
  const random = useRead(randomSourceProvider);
  return (
    <DrillQueryView
      title={`Juftlashtirish — ${languageName}`}
      query={cards}
      failed="Kartalarni yuklab bo'lmadi."
    >
      {/* Every fetch deals a new board. */}
      {(list, again) => <Game cards={list} lang={lang} random={random} onRestart={again} />}
    </DrillQueryView>
  );
}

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
  const [game, setGame] = useState(() => newGame(dealTiles(cards, random)));

  if (game.tiles.length === 0) {
    return <DrillMessage text="Juftlashtirish uchun kamida 4 ta so'z kerak." />;
  }
  if (isFinished(game)) {
    return (
      <CentredColumn gap={2}>
        <Typography component="p" variant="h4">
          Tabriklaymiz! 🎉
        </Typography>
        <Typography sx={{ fontSize: 18 }}>{`${game.attempts} ta urinish`}</Typography>
        <Button variant="contained" size="large" onClick={onRestart}>
          Qayta boshlash
        </Button>
      </CentredColumn>
    );
  }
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
          onTap={() => setGame((g) => tapTile(g, tile.key))}
        />
      ))}
    </Box>
  );
}

type TileLook = 'matched' | 'wrong' | 'selected' | 'plain';

function lookOf(game: MatchingState, tile: Tile): TileLook {
  if (game.matched.has(tile.pair)) return 'matched';
  if (game.wrong.includes(tile.key)) return 'wrong';
  if (game.selected.includes(tile.key)) return 'selected';
  return 'plain';
}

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

function TileView({
  tile,
  look,
  lang,
  onTap,
}: {
  tile: Tile;
  look: TileLook;
  lang: string;
  onTap: () => void;
}) {
  return (
    <Card
      data-look={look}
      sx={[
        { position: 'relative', aspectRatio: '2.2', display: 'flex', borderWidth: 1.5 },
        fillOf(look),
      ]}
    >
      <ButtonBase
        onClick={onTap}
        disabled={look === 'matched'}
        aria-pressed={look === 'selected' || look === 'wrong'}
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
            ...AppTheme.clampLines(2),
            textOverflow: 'ellipsis',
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
