import { ReviewGrade, type SrsCard } from '../data/srs_card';

/** A shuffled copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The session after its current card was graded: gone, or back at the end after "again". */
export function afterGrade(session: readonly SrsCard[], grade: ReviewGrade): SrsCard[] {
  const [current, ...rest] = session;
  if (current === undefined) return [];
  return grade === ReviewGrade.again ? [...rest, current] : rest;
}
