import type { LiveQuizState } from '../data/live_quiz_repository';

/** From this many seconds left the round's end is said aloud, once. */
export const LAST_SECONDS = 5;

export const OPPONENT_PENDING = 'Raqibingiz hali javob bermadi...';

/**
 * What a screen reader should hear as the match moves from `before` to `after`: a new round,
 * the last seconds of one, the wait for the opponent. Nothing for the seconds in between.
 */
export function roundAnnouncement(
  before: LiveQuizState | undefined,
  after: LiveQuizState,
): string | null {
  if (after.status !== 'active' || after.prompt === null) return null;
  if (before?.status !== 'active' || before.round !== after.round) {
    return `${after.round + 1}-savol, jami ${after.roundCount} ta: ${after.prompt}`;
  }
  if (after.youAnswered && !after.opponentAnswered && !before.youAnswered) {
    return OPPONENT_PENDING;
  }
  const left = after.secondsLeft;
  const was = before.secondsLeft;
  if (!after.youAnswered && left !== null && left <= LAST_SECONDS && left > 0) {
    if (was === null || was > LAST_SECONDS) return `${left} soniya qoldi`;
  }
  return null;
}
