import { ReviewGrade, type SrsCard } from '../data/srs_card';

// The session shuffles with the same helper as the drills.
export { shuffled } from '../../../core/platform/random';

/** The session after its current card was graded: gone, or back at the end after "again". */
export function afterGrade(session: readonly SrsCard[], grade: ReviewGrade): SrsCard[] {
  const [current, ...rest] = session;
  if (current === undefined) return [];
  return grade === ReviewGrade.again ? [...rest, current] : rest;
}
