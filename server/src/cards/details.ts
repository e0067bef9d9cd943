import { GRADE_NAMES } from '@vorlan/wire';
import { default_w, forgetting_curve } from 'ts-fsrs';
import { z } from 'zod';
import type { Database } from '../db/kysely.js';
import { cardSchema, toCardJson, type CardRow } from './card.js';
import { cardHistory, ownCard } from './store.js';

/** Grades shown on a card's sheet: a long-studied card lists its latest ones. */
const HISTORY_SHOWN = 100;
const DAY_MS = 24 * 60 * 60 * 1000;

export const cardDetailsSchema = z.object({
  card: cardSchema,
  /** Days between the last review and the due date; null while the card is new. */
  interval_days: z.number().int().nullable(),
  /** The chance of recalling the card now, 0 to 1; null while it is new. */
  retrievability: z.number().nullable(),
  history: z.array(
    z.object({ reviewed_at: z.string(), grade: z.enum(GRADE_NAMES), ms_spent: z.number().int() }),
  ),
});

/** How likely the learner recalls the card at `now`, by the FSRS forgetting curve. */
export function retrievabilityAt(card: CardRow, now: Date): number | null {
  if (card.state === 'new' || !card.last_review_at || card.stability <= 0) return null;
  const elapsed = Math.max(0, (now.getTime() - Date.parse(card.last_review_at)) / DAY_MS);
  return forgetting_curve(default_w, elapsed, card.stability);
}

/** The learner's own card with its schedule in figures and its grades; undefined for another's. */
export async function cardDetails(db: Database, userId: number, cardId: number, now: Date) {
  const card = await ownCard(db, userId, cardId);
  if (!card) return undefined;
  const history = await cardHistory(db, userId, cardId, HISTORY_SHOWN);
  return {
    card: toCardJson(card),
    interval_days: card.state === 'new' ? null : card.scheduled_days,
    retrievability: retrievabilityAt(card, now),
    history: history.map((row) => ({
      reviewed_at: row.reviewed_at,
      grade: GRADE_NAMES[row.grade] ?? 'again',
      ms_spent: row.ms_spent,
    })),
  };
}
