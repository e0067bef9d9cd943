import type { Generated } from 'kysely';
import type { CardState } from './card.js';

export interface CardsTable {
  id: Generated<number>;
  user_id: number;
  lang: string;
  front: string;
  /** lower-cased, trimmed front: one card per word and language */
  front_key: string;
  back: string;
  reading: string | null;
  example: string | null;
  tag: string | null;
  is_collocation: Generated<number>;
  state: Generated<CardState>;
  /** NULL while the card is new */
  due_at: string | null;
  stability: Generated<number>;
  difficulty: Generated<number>;
  scheduled_days: Generated<number>;
  learning_steps: Generated<number>;
  reps: Generated<number>;
  lapses: Generated<number>;
  last_review_at: string | null;
  is_leech: Generated<number>;
  is_suspended: Generated<number>;
  created_at: string;
  /** When a restored card entered this account (its `created_at` is the backup's); null when made here */
  added_at: string | null;
}

export interface CardsTables {
  cards: CardsTable;
  /**
   * With a null card_id the join in chosenWordOfDay finds nothing, so wordOfDay picks again.
   */
  word_of_day: { user_id: number; day: string; card_id: number | null };
}
