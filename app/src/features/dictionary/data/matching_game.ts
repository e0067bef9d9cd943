import { shuffled, type RandomSource } from '../../../core/platform/random';
import type { SrsCard } from '../../review/data/srs_card';

/** One tile of the board: a card's word or its meaning. */
export interface Tile {
  /** "f" + id for the word, "b" + id for the meaning. */
  readonly key: string;
  /** The card's id: a word and a meaning with the same pair make a match. */
  readonly pair: number;
  readonly isWord: boolean;
  readonly text: string;
}

export interface MatchingState {
  readonly tiles: readonly Tile[];
  /** Keys picked in order; never more than two. */
  readonly selected: readonly string[];
  readonly matched: ReadonlySet<number>;
  /** The two keys of the last failed attempt while it is on show. */
  readonly wrong: readonly string[];
  readonly attempts: number;
}

export const MIN_MATCHING_CARDS = 4;
const PAIRS = 6;

/**
 * Up to six cards' words and meanings as shuffled tiles; none when there are too few cards.
 * `first` (the words missed last time) are dealt for certain, the rest of the board drawn
 * from the other cards.
 */
export function dealTiles(
  cards: readonly SrsCard[],
  random: RandomSource,
  first: readonly SrsCard[] = [],
): Tile[] {
  if (cards.length < MIN_MATCHING_CARDS) return [];
  const firstIds = new Set(first.map((card) => card.id));
  const others = shuffled(
    cards.filter((card) => !firstIds.has(card.id)),
    random,
  );
  const size = first.length === 0 ? PAIRS : Math.max(MIN_MATCHING_CARDS, first.length);
  const tiles = [...shuffled(first, random), ...others]
    .slice(0, Math.min(PAIRS, size))
    .flatMap((card): Tile[] => [
      { key: `f${card.id}`, pair: card.id, isWord: true, text: card.front },
      { key: `b${card.id}`, pair: card.id, isWord: false, text: card.back },
    ]);
  return shuffled(tiles, random);
}

export const newGame = (tiles: readonly Tile[]): MatchingState => ({
  tiles,
  selected: [],
  matched: new Set(),
  wrong: [],
  attempts: 0,
});

export const isFinished = (state: MatchingState) =>
  state.tiles.length > 0 && state.matched.size * 2 === state.tiles.length;

/**
 * The game after a tap on `key`. A tap while a failed attempt is on show only clears it;
 * a matched or already picked tile, or a third pick, changes nothing.
 */
export function tapTile(state: MatchingState, key: string): MatchingState {
  if (state.wrong.length > 0) return { ...state, wrong: [], selected: [] };
  const tile = state.tiles.find((t) => t.key === key);
  if (!tile || state.matched.has(tile.pair)) return state;
  if (state.selected.includes(key) || state.selected.length >= 2) return state;
  const selected = [...state.selected, key];
  if (selected.length === 1) return { ...state, selected };

  const attempts = state.attempts + 1;
  const [first, second] = selected.map((k) => state.tiles.find((t) => t.key === k)!);
  if (first!.pair === second!.pair) {
    return { ...state, attempts, selected: [], matched: new Set([...state.matched, tile.pair]) };
  }
  return { ...state, attempts, selected, wrong: selected };
}
