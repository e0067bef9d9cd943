// Plain JavaScript so that the built service runs it as it is, with its types beside it.

/** Review grades in the order of their numbers on the wire: `grade` is the index. */
export const GRADE_NAMES = Object.freeze(['again', 'hard', 'good', 'easy']);

/** The fewest characters, after trimming, a text for sentence mining must have. */
export const MIN_MINING_TEXT_LENGTH = 10;

/** The keys of a card record as the service sends it. */
export const CARD_RECORD_KEYS = Object.freeze([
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
]);

/** How long the service waits for the AI provider before it answers with a refusal. */
export const AI_TIMEOUT_MS = 30_000;
