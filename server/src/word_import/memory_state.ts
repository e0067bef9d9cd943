import { createEmptyCard, fsrs, State, type Grade } from 'ts-fsrs';
import { LEECH_LAPSES } from '../review/scheduler.js';
import type { ImportedSchedule } from './import_cards.js';

/** One grade of another program's review log: when (ms since 1970), and 1 again to 4 easy. */
export interface PastReview {
  at: number;
  ease: number;
}

// Without fuzz, the same history always gives the same schedule.
const replay = fsrs({ enable_fuzz: false, enable_short_term: true });

const STATE_NAMES = {
  [State.New]: 'new',
  [State.Learning]: 'learning',
  [State.Review]: 'review',
  [State.Relearning]: 'relearning',
} as const;

/**
 * The FSRS memory state a card reaches by its grades given in order; none when no grade is one
 * FSRS reads (1 to 4), so such a card stays new.
 */
export function scheduleFromHistory(reviews: readonly PastReview[]): ImportedSchedule | null {
  const graded = reviews.filter((r) => Number.isInteger(r.ease) && r.ease >= 1 && r.ease <= 4);
  if (graded.length === 0) return null;
  let card = createEmptyCard(new Date(graded[0]!.at));
  for (const review of graded) {
    const at = new Date(Math.max(review.at, card.last_review?.getTime() ?? review.at));
    card = replay.next(card, at, review.ease as Grade).card;
  }
  return {
    state: STATE_NAMES[card.state],
    due_at: card.due.toISOString(),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduled_days: card.scheduled_days,
    reps: card.reps,
    lapses: card.lapses,
    last_review_at: card.last_review?.toISOString() ?? null,
    is_leech: card.lapses >= LEECH_LAPSES,
  };
}
