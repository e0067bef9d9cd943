import type { QuizQuestion } from '../quiz_questions/questions.js';

/** Right answers in question order; a missing answer counts as wrong. */
export function scoreAnswers(
  questions: readonly QuizQuestion[],
  answers: readonly string[],
): number {
  return questions.filter((q, i) => answers[i] === q.correct).length;
}

export interface DuelStanding {
  challenger_id: number;
  opponent_id: number;
  challenger_score: number | null;
  opponent_score: number | null;
  challenger_held: number;
  opponent_held: number;
}

/**
 * Who won and who gets which points back. A side that never answered scores 0. The winner
 * takes everything both sides held; on a tie each side gets back what it held.
 */
export function duelOutcome(duel: DuelStanding): {
  winnerId: number | null;
  payouts: [number, number][];
} {
  const challenger = duel.challenger_score ?? 0;
  const opponent = duel.opponent_score ?? 0;
  if (challenger === opponent) {
    return {
      winnerId: null,
      payouts: [
        [duel.challenger_id, duel.challenger_held],
        [duel.opponent_id, duel.opponent_held],
      ],
    };
  }
  const winnerId = challenger > opponent ? duel.challenger_id : duel.opponent_id;
  return { winnerId, payouts: [[winnerId, duel.challenger_held + duel.opponent_held]] };
}
