import { GRADE_NAMES, type GradeName } from '@vorlan/wire';
import { fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';
import type { CardRow, CardState } from '../cards/card.js';
import { intervalText } from './interval_text.js';

const scheduler = fsrs({ enable_fuzz: true, enable_short_term: true });

/** Lapses after which a card counts as a leech (the usual FSRS/Anki threshold). */
export const LEECH_LAPSES = 8;

const RATING_OF: Record<GradeName, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};
/** Wire grades in scheduler terms, in their wire order. */
const RATINGS: readonly Grade[] = GRADE_NAMES.map((name) => RATING_OF[name]);

const STATE_NAMES: Record<State, CardState> = {
  [State.New]: 'new',
  [State.Learning]: 'learning',
  [State.Review]: 'review',
  [State.Relearning]: 'relearning',
};
const STATES: Record<CardState, State> = {
  new: State.New,
  learning: State.Learning,
  review: State.Review,
  relearning: State.Relearning,
};

export type Schedule = Pick<
  CardRow,
  | 'state'
  | 'due_at'
  | 'stability'
  | 'difficulty'
  | 'scheduled_days'
  | 'learning_steps'
  | 'reps'
  | 'lapses'
  | 'last_review_at'
  | 'is_leech'
>;

type MemoryState = Omit<Schedule, 'is_leech'>;

// A review stamped later than now (another device's clock ran ahead) counts as just now.
const notAfter = (moment: Date, now: Date) => (moment > now ? now : moment);

function toFsrs(card: MemoryState, now: Date): Card {
  return {
    due: card.due_at ? new Date(card.due_at) : now,
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: 0, // the scheduler derives it from last_review
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: STATES[card.state],
    last_review: card.last_review_at ? notAfter(new Date(card.last_review_at), now) : undefined,
  };
}

/** What answering `grade` (0..3) at `now` does to the card's schedule. */
export function scheduleGrade(
  card: MemoryState & { is_leech: number },
  grade: number,
  now: Date,
): Schedule {
  const rating = RATINGS[grade];
  if (rating === undefined) throw new RangeError(`grade ${grade}`);
  const next = scheduler.next(toFsrs(card, now), now, rating).card;
  return {
    state: STATE_NAMES[next.state],
    due_at: next.due.toISOString(),
    stability: next.stability,
    difficulty: next.difficulty,
    scheduled_days: next.scheduled_days,
    learning_steps: next.learning_steps,
    reps: next.reps,
    lapses: next.lapses,
    last_review_at: now.toISOString(),
    is_leech: card.is_leech === 1 || next.lapses >= LEECH_LAPSES ? 1 : 0,
  };
}

/** The time until the card comes back for each grade, as short texts in grade order. */
export function previewIntervals(card: MemoryState, now: Date): string[] {
  const outcomes = scheduler.repeat(toFsrs(card, now), now);
  return RATINGS.map((rating) => intervalText(outcomes[rating].card.due.getTime() - now.getTime()));
}
