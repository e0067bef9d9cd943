/** A match's round clock, worked out from stored timestamps alone, so any process agrees. */
export interface MatchClock {
  startedAt: number;
  roundMs: number;
  roundCount: number;
  /** Set when the match ended early (a player left). */
  finishedAt: number | null;
}

export interface ClockReading {
  /** The running round, or the last one once the match is over. */
  round: number;
  /** Milliseconds already spent in the running round. */
  elapsedMs: number;
  secondsLeft: number;
  over: boolean;
}

export function readClock(clock: MatchClock, now: number): ClockReading {
  const elapsed = Math.max(0, now - clock.startedAt);
  const round = Math.floor(elapsed / clock.roundMs);
  const over = round >= clock.roundCount || (clock.finishedAt !== null && now >= clock.finishedAt);
  if (over) {
    return { round: Math.min(round, clock.roundCount - 1), elapsedMs: 0, secondsLeft: 0, over };
  }
  const elapsedMs = elapsed - round * clock.roundMs;
  return { round, elapsedMs, secondsLeft: Math.ceil((clock.roundMs - elapsedMs) / 1000), over };
}

/** A right answer earns 50 points, plus up to 50 more the sooner it comes in the round. */
export function answerPoints(correct: boolean, elapsedMs: number, roundMs: number): number {
  if (!correct) return 0;
  const share = Math.min(1, Math.max(0, 1 - elapsedMs / roundMs));
  return 50 + Math.round(50 * share);
}
