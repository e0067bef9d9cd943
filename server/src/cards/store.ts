import type { Db } from '../db/database.js';
import { fieldError } from '../http/errors.js';
import { prepared } from '../db/statements.js';
import { frontKey, type CardRow } from './card.js';

export interface NewCard {
  lang: string;
  front: string;
  back: string;
  reading: string | null;
  example: string | null;
  tag: string | null;
  isCollocation?: boolean;
}

const INSERT = `INSERT INTO cards (user_id, lang, front, front_key, back, reading, example, tag, is_collocation, created_at)
                VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, lang, front_key) DO NOTHING RETURNING *`;

export const DUPLICATE_MESSAGE = "Bu so'z lug'atingizda allaqachon bor.";

/** Inserts a card, or answers null when the learner already has this word in this language. */
export function insertCard(db: Db, userId: number, card: NewCard, now: Date): CardRow | null {
  const row = prepared(db, INSERT).get(
    userId,
    card.lang,
    card.front,
    frontKey(card.front),
    card.back,
    card.reading,
    card.example,
    card.tag,
    card.isCollocation ? 1 : 0,
    now.toISOString(),
  ) as CardRow | undefined;
  return row ?? null;
}

/** Inserts a card; a word the learner already has is a 409 on `front`. */
export function insertNewCard(db: Db, userId: number, card: NewCard, now: Date): CardRow {
  const row = insertCard(db, userId, card, now);
  if (!row) throw fieldError('front', DUPLICATE_MESSAGE, 409);
  return row;
}

/** The normalised fronts the learner has in a language, to leave known words out of suggestions. */
export function knownFrontKeys(db: Db, userId: number, lang: string): Set<string> {
  const rows = prepared(db, 'SELECT front_key FROM cards WHERE user_id = ? AND lang = ?').all(
    userId,
    lang,
  ) as { front_key: string }[];
  return new Set(rows.map((row) => row.front_key));
}
