import { MAX_MS_SPENT } from './grading.js';

/** Study time one offline batch may log in all, however many grades it carries. */
export const MAX_SYNC_MS = 3 * 60 * 60_000;

export interface SyncedGrade {
  card_id: number;
  grade: number;
  ms_spent: number;
}

export interface PlannedGrade extends SyncedGrade {
  /** Only a card's first grade in a batch pays: repeating one card is practice, not new reviews. */
  earnsPoints: boolean;
}

/**
 * What each grade of an offline batch counts for. Every grade still moves its card's schedule;
 * points come once per card, and the batch's time stops growing at a plausible session's length.
 */
export function planSyncBatch(results: readonly SyncedGrade[]): PlannedGrade[] {
  const paid = new Set<number>();
  let timeLeft = MAX_SYNC_MS;
  return results.map((result) => {
    const earnsPoints = !paid.has(result.card_id);
    paid.add(result.card_id);
    const ms = Math.min(Math.max(0, Math.round(result.ms_spent)), MAX_MS_SPENT, timeLeft);
    timeLeft -= ms;
    return { ...result, ms_spent: ms, earnsPoints };
  });
}
