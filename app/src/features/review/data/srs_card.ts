import { GRADE_NAMES, type CardRecordKey, type GradeCode, type GradeName } from '@vorlan/wire';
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
} satisfies Partial<Record<CardRecordKey, unknown>>);

export type SrsCard = z.output<typeof srsCardSchema>;

export type ReviewGradeName = GradeName;

export interface ReviewGrade {
  readonly name: ReviewGradeName;
  /** Sent as `grade`; also the index into the preview texts. */
  readonly wire: GradeCode;
  readonly label: string;
}

const grade = (name: ReviewGradeName, label: string): ReviewGrade =>
  Object.freeze({ name, wire: GRADE_NAMES.indexOf(name) as GradeCode, label });

const again = grade('again', 'Qayta');
const hard = grade('hard', 'Qiyin');
const good = grade('good', 'Yaxshi');
const easy = grade('easy', 'Oson');

export const ReviewGrade = {
  again,
  hard,
  good,
  easy,
  /** In wire order. */
  values: GRADE_NAMES.map((name) => ({ again, hard, good, easy })[name]) as readonly ReviewGrade[],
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
  /** A random id the service applies once, so a batch sent again after a lost answer is harmless. */
  readonly clientId?: string;
  /** When the learner graded the card, in local time with its zone. */
  readonly reviewedAt?: string;
}
