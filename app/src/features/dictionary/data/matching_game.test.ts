/*
 * Checks the matching game as plain state passed from tap to tap: tiles are dealt from cards, a
 * game is made of them, and tile keys are tapped in turn. A key is f (word) or b (meaning)
 * followed by the card's id, so f1 and b1 form a pair. Deals under real randomness check only
 * counts and membership, while tests that name exact tiles use a fixed random source.
 */
import { describe, expect, it } from 'vitest';
import { srsCard } from '../../../testing/card_json';
import { dealTiles, isFinished, newGame, tapTile, type MatchingState } from './matching_game';

const card = (id: number, front = `w${id}`) => srsCard({ id, front });
const cards = (n: number) => Array.from({ length: n }, (_, i) => card(i + 1));
/**
 * Just under 1, so a pick such as floor(r * 8) gives 7, the last place; a shuffle swapping from
 * the end then moves nothing.
 */
const keepOrder = () => 0.999999;

/**
 * Each tap works on the state the tap before it returned.
 */
const play = (state: MatchingState, taps: string[]) => taps.reduce(tapTile, state);
/**
 * Matched pairs are sorted, so the order they were found in does not matter.
 */
const summary = (s: MatchingState) => ({
  selected: s.selected,
  matched: [...s.matched].sort(),
  wrong: s.wrong,
  attempts: s.attempts,
});

describe('dealTiles', () => {
  // Three cards are too few for a game and give no tiles; nine are cut to six pairs, 12 tiles.
  it.each([
    [3, 0],
    [4, 8],
    [6, 12],
    [9, 12],
  ])('%i cards give %i tiles', (n, tiles) => {
    const dealt = dealTiles(cards(n), Math.random);
    expect(dealt).toHaveLength(tiles);
    // Every dealt card shows both its sides once.
    for (const tile of dealt) {
      expect(dealt.filter((t) => t.pair === tile.pair)).toHaveLength(2);
    }
  });

  it('lays out a word then its meaning per card, before the last shuffle', () => {
    expect(dealTiles(cards(4), keepOrder).map((t) => [t.key, t.text, t.isWord])).toEqual([
      ['f1', 'w1', true],
      ['b1', 'm1', false],
      ['f2', 'w2', true],
      ['b2', 'm2', false],
      ['f3', 'w3', true],
      ['b3', 'm3', false],
      ['f4', 'w4', true],
      ['b4', 'm4', false],
    ]);
  });
});

describe('dealTiles over missed words', () => {
  // Sorted as numbers, since the default sort compares as text.
  const pairs = (tiles: ReturnType<typeof dealTiles>) =>
    [...new Set(tiles.map((t) => t.pair))].sort((a, b) => a - b);
  // Two missed words get two others to reach four pairs, five need no filling, and eight are cut
  // to six.
  it.each([
    ['two missed: filled up to four pairs', [2, 7], 4],
    ['five missed: only those', [1, 2, 3, 4, 5], 5],
    ['eight missed: six of them', [1, 2, 3, 4, 5, 6, 7, 8], 6],
  ])('%s', (_, missed, size) => {
    const all = cards(9);
    const first = all.filter((c) => missed.includes(c.id));
    const dealt = pairs(dealTiles(all, Math.random, first));
    expect(dealt).toHaveLength(size);
    const dealtMissed = dealt.filter((id) => missed.includes(id));
    // Missed words go first: min(2, 4) = 2 shows both were dealt, min(8, 6) = 6 that no other word
    // took a place.
    expect(dealtMissed).toHaveLength(Math.min(missed.length, size));
  });
});

describe('tapTile', () => {
  const six = () => newGame(dealTiles(cards(6), keepOrder));

  // An attempt is counted at the second pick, right or wrong. A wrong pair stays selected until
  // the next tap, which clears it and picks nothing: in f1, b2, f3, f3, b3 the first f3 clears,
  // the second selects and b3 matches, so attempts is 2.
  it.each([
    [
      'a word, then its meaning',
      ['f1', 'b1'],
      { selected: [], matched: [1], wrong: [], attempts: 1 },
    ],
    [
      'a meaning, then its word',
      ['b2', 'f2'],
      { selected: [], matched: [2], wrong: [], attempts: 1 },
    ],
    [
      'a wrong pair',
      ['f1', 'b2'],
      { selected: ['f1', 'b2'], matched: [], wrong: ['f1', 'b2'], attempts: 1 },
    ],
    [
      'two words',
      ['f1', 'f2'],
      { selected: ['f1', 'f2'], matched: [], wrong: ['f1', 'f2'], attempts: 1 },
    ],
    [
      'the tap after a wrong pair only clears it',
      ['f1', 'b2', 'f3'],
      { selected: [], matched: [], wrong: [], attempts: 1 },
    ],
    [
      'after clearing, two more taps make a pair',
      ['f1', 'b2', 'f3', 'f3', 'b3'],
      { selected: [], matched: [3], wrong: [], attempts: 2 },
    ],
    [
      'the same tile twice',
      ['f1', 'f1'],
      { selected: ['f1'], matched: [], wrong: [], attempts: 0 },
    ],
    ['a matched tile', ['f1', 'b1', 'b1'], { selected: [], matched: [1], wrong: [], attempts: 1 }],
    [
      'a matched tile as a second pick',
      ['f1', 'b1', 'f2', 'b1'],
      { selected: ['f2'], matched: [1], wrong: [], attempts: 1 },
    ],
  ])('%s', (_, taps, expected) => {
    expect(summary(play(six(), taps))).toEqual(expected);
  });

  it('ends a perfect game over six cards after six attempts; each miss adds one', () => {
    const perfect = play(
      six(),
      [1, 2, 3, 4, 5, 6].flatMap((id) => [`f${id}`, `b${id}`]),
    );
    expect(isFinished(perfect)).toBe(true);
    expect(perfect.attempts).toBe(6);

    // The tap on x, which is no tile's key, only clears the wrong pair; one miss and six matches
    // make seven attempts.
    const missed = play(six(), [
      'f1',
      'b6',
      'x',
      ...[1, 2, 3, 4, 5, 6].flatMap((id) => [`b${id}`, `f${id}`]),
    ]);
    expect(isFinished(missed)).toBe(true);
    expect(missed.attempts).toBe(7);
  });

  it('pairs only the word whose card owns the meaning when two words read alike', () => {
    // Tiles pair by card id, not by text, so the second "run" does not match the first one's
    // meaning. Both plays below start from this same game, which holds only while a tap leaves the
    // state it was given unchanged.
    const game = newGame(dealTiles([card(1, 'run'), card(2, 'run'), card(3), card(4)], keepOrder));
    expect(summary(play(game, ['f2', 'b1'])).wrong).toEqual(['f2', 'b1']);
    expect(summary(play(game, ['f1', 'b1'])).matched).toEqual([1]);
  });

  it('is not finished before the last pair, nor with no tiles', () => {
    const almost = play(
      six(),
      [1, 2, 3, 4, 5].flatMap((id) => [`f${id}`, `b${id}`]),
    );
    expect(isFinished(almost)).toBe(false);
    // With no tiles, "every tile is matched" would hold trivially, so the empty game is checked on
    // its own.
    expect(isFinished(newGame([]))).toBe(false);
  });
});
