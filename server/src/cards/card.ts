import { CARD_RECORD_KEYS, type CardRecordKey } from '@vorlan/wire';
import { z } from 'zod';

/** A card as stored, with the scheduler's memory state. */
export interface CardRow {
  id: number;
  user_id: number;
  lang: string;
  front: string;
  back: string;
  reading: string | null;
  example: string | null;
  tag: string | null;
  is_collocation: number;
  state: CardState;
  due_at: string | null;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  last_review_at: string | null;
  is_leech: number;
  is_suspended: number;
  created_at: string;
}

export const CARD_STATES = ['new', 'learning', 'review', 'relearning'] as const;
export type CardState = (typeof CARD_STATES)[number];

export const cardSchema = z.object({
  id: z.number().int(),
  lang: z.string(),
  front: z.string(),
  back: z.string(),
  reading: z.string().nullable(),
  example: z.string().nullable(),
  tag: z.string().nullable(),
  state: z.enum(CARD_STATES),
  is_leech: z.boolean(),
  is_suspended: z.boolean(),
  is_collocation: z.boolean(),
  due_at: z.string().nullable(),
  reps: z.number().int(),
  lapses: z.number().int(),
  created_at: z.string(),
} satisfies Record<CardRecordKey, z.ZodType>);

export type CardJson = z.infer<typeof cardSchema>;

// The columns a card's JSON is made of: long lists read only these, not the scheduler's state.
export const CARD_JSON_FIELDS = CARD_RECORD_KEYS;
export type CardJsonRow = Pick<CardRow, (typeof CARD_JSON_FIELDS)[number]>;

export const toCardJson = (row: CardJsonRow): CardJson => ({
  id: row.id,
  lang: row.lang,
  front: row.front,
  back: row.back,
  reading: row.reading,
  example: row.example,
  tag: row.tag,
  state: row.state,
  is_leech: row.is_leech === 1,
  is_suspended: row.is_suspended === 1,
  is_collocation: row.is_collocation === 1,
  due_at: row.due_at,
  reps: row.reps,
  lapses: row.lapses,
  created_at: row.created_at,
});

// Zero-width spaces, joiners and the byte-order mark: pasted text carries them unseen.
const ZERO_WIDTH = /[\u200B-\u200D\u2060\uFEFF]/g;

/**
 * Two fronts that differ only in case, compatibility form (full-width letters, ligatures),
 * zero-width characters or surrounding spaces are the same word. Every duplicate check of
 * cards compares by this key.
 */
export const frontKey = (front: string): string =>
  front.normalize('NFKC').replace(ZERO_WIDTH, '').trim().toLowerCase();
