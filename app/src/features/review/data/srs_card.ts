import * as z from 'zod/mini';
import { bool, int, orDefault, orNull, text } from '../../../core/api/json';

/** One word card as the service sends it; the schedule's state and due time are opaque here. */
export const srsCardSchema = z.object({
  id: int(),
  lang: text(),
  front: text(),
  back: text(),
  reading: orNull(text()),
  example: orNull(text()),
  tag: orNull(text()),
  state: text(),
  is_leech: orDefault(bool(), false),
  is_suspended: orDefault(bool(), false),
  due_at: orNull(text()),
});

export type SrsCard = z.output<typeof srsCardSchema>;

export type ReviewGradeName = 'again' | 'hard' | 'good' | 'easy';

export interface ReviewGrade {
  readonly name: ReviewGradeName;
  /** Sent as `grade`; also the index into the preview texts. */
  readonly wire: 0 | 1 | 2 | 3;
  readonly label: string;
}

const grade = (name: ReviewGradeName, wire: ReviewGrade['wire'], label: string): ReviewGrade =>
  Object.freeze({ name, wire, label });

const again = grade('again', 0, 'Qayta');
const hard = grade('hard', 1, 'Qiyin');
const good = grade('good', 2, 'Yaxshi');
const easy = grade('easy', 3, 'Oson');

export const ReviewGrade = {
  again,
  hard,
  good,
  easy,
  /** In wire order. */
  values: [again, hard, good, easy] as readonly ReviewGrade[],
} as const;

/** Where a review session takes its cards from. */
export const ReviewSource = { queue: 'queue', weak: 'weak', all: 'all' } as const;
export type ReviewSource = (typeof ReviewSource)[keyof typeof ReviewSource];

export const reviewQueueSchema = z.object({
  due: z.array(srsCardSchema),
  fresh: z.array(srsCardSchema),
});

export type ReviewQueue = z.output<typeof reviewQueueSchema>;

/** A grade given offline, uploaded later with `sync`. */
export interface GradeRecord {
  readonly cardId: number;
  readonly grade: number;
  readonly msSpent: number;
}
