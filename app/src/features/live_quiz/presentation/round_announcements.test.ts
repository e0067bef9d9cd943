/*
 * Checks roundAnnouncement as a table: each row gives a name, the state before, the state after,
 * and the exact text expected, with null meaning silence. The rows are pure data run through one
 * assertion, so a new case needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import type { LiveQuizState } from '../data/live_quiz_repository';
import { roundAnnouncement } from './round_announcements';

/**
 * Starts from an active first round with ten seconds left and nobody answered, so a row names only
 * the fields it is about. `changes` is spread last and therefore wins over the defaults.
 */
const state = (changes: Partial<LiveQuizState> = {}): LiveQuizState => ({
  status: 'active',
  opponentName: 'Aziz',
  round: 0,
  roundCount: 5,
  secondsLeft: 10,
  prompt: 'house',
  reading: null,
  options: ['uy', 'ot'],
  youAnswered: false,
  opponentAnswered: false,
  yourScore: 0,
  opponentScore: 0,
  left: null,
  outcome: null,
  ...changes,
});

describe('roundAnnouncement', () => {
  // Rounds count from zero, so `round: 2` is read out as "3-savol". The mark for the last seconds
  // is 5: 6 to 5 speaks, 8 to 3 speaks with the 3 that was seen, and 4 to 3 is silent because the
  // mark was already passed.
  it.each<[string, LiveQuizState | undefined, LiveQuizState, string | null]>([
    [
      'the first round',
      state({ status: 'waiting', prompt: null }),
      state(),
      '1-savol, jami 5 ta: house',
    ],
    ['a state first seen mid-match', undefined, state({ round: 2 }), '3-savol, jami 5 ta: house'],
    ['the next round', state(), state({ round: 1, prompt: 'horse' }), '2-savol, jami 5 ta: horse'],
    ['a second ticking by', state({ secondsLeft: 9 }), state({ secondsLeft: 8 }), null],
    [
      'the last seconds begin',
      state({ secondsLeft: 6 }),
      state({ secondsLeft: 5 }),
      '5 soniya qoldi',
    ],
    [
      'a poll that skipped past the mark',
      state({ secondsLeft: 8 }),
      state({ secondsLeft: 3 }),
      '3 soniya qoldi',
    ],
    ['the last seconds go on', state({ secondsLeft: 4 }), state({ secondsLeft: 3 }), null],
    [
      'the last seconds after answering',
      state({ secondsLeft: 6, youAnswered: true }),
      state({ secondsLeft: 4, youAnswered: true }),
      null,
    ],
    [
      'the answer sent, the opponent not yet',
      state(),
      state({ youAnswered: true }),
      'Raqibingiz hali javob bermadi...',
    ],
    ['both answered at once', state(), state({ youAnswered: true, opponentAnswered: true }), null],
    [
      'still waiting for the opponent',
      state({ youAnswered: true }),
      state({ youAnswered: true, secondsLeft: 8 }),
      null,
    ],
    ['the match ends', state(), state({ status: 'finished', prompt: null }), null],
  ])('%s', (_, before, after, said) => {
    expect(roundAnnouncement(before, after)).toBe(said);
  });
});
