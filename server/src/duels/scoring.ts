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
 * Who won and who gets which points back. A side that never answered scores 0. Each side
 * risks only as much as the other put in (a side that could cover less, or never played,
 * puts the other at less risk): the winner takes back its own and that much of the loser's,
 * the loser keeps the rest; on a tie each side gets back what it held.
 */
export function duelOutcome(duel: DuelStanding): {
  winnerId: number | null;
  payouts: [number, number][];
} {
  const challenger = duel.challenger_score ?? 0;
  const opponent = duel.opponent_score ?? 0;
  const c: [number, number] = [duel.challenger_id, duel.challenger_held];
  const o: [number, number] = [duel.opponent_id, duel.opponent_held];
  if (challenger === opponent) return { winnerId: null, payouts: [c, o] };
  const risked = Math.min(duel.challenger_held, duel.opponent_held);
  const [winner, loser] = challenger > opponent ? [c, o] : [o, c];
  return {
    winnerId: winner[0],
    payouts: [
      [winner[0], winner[1] + risked],
      [loser[0], loser[1] - risked],
    ],
  };
}
