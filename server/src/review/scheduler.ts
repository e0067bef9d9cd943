import { GRADE_NAMES, type GradeName } from '@vorlan/wire';
import {
  fsrs,
  Rating,
  State,
  StrategyMode,
  type AbstractScheduler,
  type Card,
  type FSRS,
  type Grade,
} from 'ts-fsrs';
import type { CardRow, CardState } from '../cards/card.js';
import { learnerShiftMs, type LearnerClock } from '../streak/local_day.js';
import { intervalText } from './interval_text.js';

/** How a learner's cards are scheduled: their day, the recall they aim for and their parameters. */
export interface LearnerSchedule {
  clock: LearnerClock;
  desiredRetention: number;
  /** FSRS parameters fitted to the learner; null for the defaults. */
  weights: readonly number[] | null;
}

type SeededCard = Card & { card_id: number };

// The fuzz is drawn from the card and how often it was reviewed, never from the clock, so the
// interval a button shows is the one its grade gives, whenever the grade arrives.
function cardSeed(this: AbstractScheduler): string {
  // The card being scheduled is a protected field of the scheduler the seed is asked by.
  const current = Reflect.get(this, 'current') as SeededCard;
  return `${current.card_id}:${current.reps}`;
}

const schedulers = new Map<string, FSRS>();

function schedulerFor({ desiredRetention, weights }: LearnerSchedule): FSRS {
  const key = `${desiredRetention}|${weights?.join(',') ?? ''}`;
  let scheduler = schedulers.get(key);
  if (!scheduler) {
    scheduler = fsrs({
      enable_fuzz: true,
      enable_short_term: true,
      request_retention: desiredRetention,
      ...(weights ? { w: [...weights] } : {}),
    }).useStrategy(StrategyMode.SEED, cardSeed);
    // A handful of settings in use at once; a stray one must not make the map grow for ever.
    if (schedulers.size > 1000) schedulers.clear();
    schedulers.set(key, scheduler);
  }
  return scheduler;
}

/** Lapses after which a card counts as a leech (the threshold the field commonly uses). */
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

type MemoryState = Omit<Schedule, 'is_leech'> & { id: number };

// A review stamped later than now (another device's clock ran ahead) counts as just now.
const notAfter = (moment: Date, now: Date) => (moment > now ? now : moment);

/**
 * The scheduler counts elapsed days by UTC date, so it is shown every moment moved into the
 * learner's day (their zone, less the day-start hour); its answer is moved back by now's shift.
 */
const toLearnerTime = (moment: Date, clock: LearnerClock) =>
  new Date(moment.getTime() + learnerShiftMs(moment, clock));

function toFsrs(card: MemoryState, now: Date, clock: LearnerClock): SeededCard {
  const lastReview = card.last_review_at ? notAfter(new Date(card.last_review_at), now) : undefined;
  return {
    card_id: card.id,
    due: toLearnerTime(card.due_at ? new Date(card.due_at) : now, clock),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: 0, // the scheduler derives it from last_review
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: STATES[card.state],
    last_review: lastReview && toLearnerTime(lastReview, clock),
  };
}

/** What answering `grade` (0..3) at `now` does to the card's schedule. */
export function scheduleGrade(
  card: MemoryState & { is_leech: number },
  grade: number,
  now: Date,
  learner: LearnerSchedule,
): Schedule {
  const rating = RATINGS[grade];
  if (rating === undefined) throw new RangeError(`grade ${grade}`);
  const at = toLearnerTime(now, learner.clock);
  const next = schedulerFor(learner).next(toFsrs(card, now, learner.clock), at, rating).card;
  return {
    state: STATE_NAMES[next.state],
    due_at: new Date(next.due.getTime() - (at.getTime() - now.getTime())).toISOString(),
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
export function previewIntervals(card: MemoryState, now: Date, learner: LearnerSchedule): string[] {
  const at = toLearnerTime(now, learner.clock);
  const outcomes = schedulerFor(learner).repeat(toFsrs(card, now, learner.clock), at);
  return RATINGS.map((rating) => intervalText(outcomes[rating].card.due.getTime() - at.getTime()));
}
