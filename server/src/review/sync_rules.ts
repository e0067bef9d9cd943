import { MAX_MS_SPENT } from './grading.js';

/** Study time one offline batch may log in all, however many grades it carries. */
export const MAX_SYNC_MS = 3 * 60 * 60_000;

export interface SyncedGrade {
  card_id: number;
  grade: number;
  ms_spent: number;
  /** The device's id of this grade: applied once, however often it is sent. */
  client_id?: string;
  /** When it was given, with the device's zone; grades without one count as given now. */
  reviewed_at?: string;
}

export interface PlannedGrade extends SyncedGrade {
  /** Only a card's first grade in a batch pays: repeating one card is practice, not new reviews. */
  earnsPoints: boolean;
}

/**
 * What each grade of an offline batch counts for. Every grade still moves its card's schedule;
 * points come once per card, and the batch's time stops growing at a plausible session's length.
 */
export function planSyncBatch(results: readonly SyncedGrade[], now: Date): PlannedGrade[] {
  const paid = new Set<number>();
  let timeLeft = MAX_SYNC_MS;
  return inReviewOrder(results, now).map((result) => {
    const earnsPoints = !paid.has(result.card_id);
    paid.add(result.card_id);
    const ms = Math.min(Math.max(0, Math.round(result.ms_spent)), MAX_MS_SPENT, timeLeft);
    timeLeft -= ms;
    return { ...result, ms_spent: ms, earnsPoints };
  });
}

/**
 * The grades in the order they were given (a stable sort: equal times keep the order sent), so
 * a card graded twice offline ends with its later grade whatever order the device sent them in.
 */
export function inReviewOrder<T extends SyncedGrade>(results: readonly T[], now: Date): T[] {
  const at = (r: SyncedGrade) => (r.reviewed_at ? Date.parse(r.reviewed_at) : now.getTime());
  return results
    .map((result, index) => ({ result, index, time: at(result) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map(({ result }) => result);
}
