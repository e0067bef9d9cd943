/*
 * Feeds one raw match answer, with the question, the opponent's name and the seconds left all
 * null, through the state schema. The flattened result must hold a null prompt and an empty option
 * list, not undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/api/json';
import { liveQuizStateSchema } from './live_quiz_repository';

describe('LiveQuizState read from the service', () => {
  it('live quiz state: a null question gives no prompt and no options', () => {
    const state = parseJson(liveQuizStateSchema, {
      status: 'active',
      lang: 'en',
      you_are: 'player1',
      opponent_name: null,
      round: 0,
      round_count: 5,
      round_seconds_left: null,
      question: null,
      you_answered: false,
      opponent_answered: false,
      your_score: 0,
      opponent_score: 0,
    });
    expect(state).toMatchObject({
      prompt: null,
      options: [],
      opponentName: null,
      secondsLeft: null,
    });
  });
});
