/*
 * Checks how a duel's JSON becomes the app's model, by parsing one valid base object with a few
 * fields changed per case. The first table covers defaults and derived fields, the second input
 * that must be rejected.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/api/json';
import { duelSchema } from './duel_repository';

/**
 * Leaves out your_stake, so a case with no changes already exercises the fallback to the whole
 * stake.
 */
const duel = {
  id: 7,
  lang: 'en',
  status: 'finished',
  stake_points: 10,
  side: 'challenger',
  challenger: { name: 'Anvar' },
  opponent: { name: 'Bobur' },
  winner_id: null,
  challenger_score: 3,
  opponent_score: 1,
  my_finished: true,
  questions: null,
};

describe('Duel read from the service', () => {
  it.each([
    [
      'scores absent count as 0',
      { challenger_score: null, opponent_score: null },
      { challengerScore: 0, opponentScore: 0 },
    ],
    ['a side other than "challenger" is the opponent', { side: null }, { isChallenger: false }],
    ['any status but "finished" is not finished', { status: 'pending' }, { finished: false }],
    ['no your_stake means the whole stake', {}, { stake: 10, yourStake: 10 }],
    ['your_stake is what the user puts in', { your_stake: 4 }, { yourStake: 4 }],
    [
      'questions keep their prompt and options only',
      { questions: [{ front: 'apple', reading: null, correct: '', options: ['olma', 'non'] }] },
      { questions: [{ front: 'apple', options: ['olma', 'non'] }] },
    ],
  ])('duel: %s', (_, change, expected) => {
    // The change is spread last and so overrides the base. Only the listed fields are compared;
    // others in the parsed duel don't affect the case.
    expect(parseJson(duelSchema, { ...duel, ...change })).toMatchObject(expected);
  });

  // A winner_id of the wrong type must fail even though the parsed model doesn't expose that
  // field.
  it.each([
    ['stake_points missing', { stake_points: undefined }],
    ['winner_id of another type', { winner_id: '3' }],
    [
      'an option that is not text',
      { questions: [{ front: 'a', reading: null, correct: '', options: [1] }] },
    ],
  ])('duel fails to parse with %s', (_, change) => {
    expect(() => parseJson(duelSchema, { ...duel, ...change })).toThrow();
  });
});
