/**
 * Types the constants of the JavaScript module beside it. The literal tuples and numbers repeat
 * its values by hand, so a change to either must be made in both.
 */
export declare const GRADE_NAMES: readonly ['again', 'hard', 'good', 'easy'];
export type GradeName = (typeof GRADE_NAMES)[number];
/** A grade as sent: 0 again, 1 hard, 2 good, 3 easy. */
export type GradeCode = 0 | 1 | 2 | 3;

export declare const MIN_MINING_TEXT_LENGTH: 10;

export declare const CARD_RECORD_KEYS: readonly [
  'id',
  'lang',
  'front',
  'back',
  'reading',
  'example',
  'tag',
  'state',
  'is_leech',
  'is_suspended',
  'is_collocation',
  'due_at',
  'reps',
  'lapses',
  'created_at',
];
export type CardRecordKey = (typeof CARD_RECORD_KEYS)[number];

export declare const AI_TIMEOUT_MS: 30000;
