import type { Insertable } from 'kysely';
import { inTransaction, type Database } from '../db/kysely.js';
import { lockUser } from '../db/locks.js';
import { tooManyCards } from '../cards/limits.js';
import { countCards } from '../cards/store.js';
import type { CardsTable } from '../cards/tables.js';
import type { CardRow } from '../cards/card.js';

/** A page of the learner's cards after the card `afterId`, oldest first. */
export const cardPageOfUser = (db: Database, userId: number, afterId: number, limit: number) =>
  db
    .selectFrom('cards')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute() as Promise<CardRow[]>;

/** The learner's reviews of these cards, in the order they were given. */
export const reviewsOfCards = (db: Database, userId: number, cardIds: number[]) =>
  db
    .selectFrom('review_logs')
    .select(['card_id', 'grade', 'ms_spent', 'reviewed_at'])
    .where('user_id', '=', userId)
    .where('card_id', 'in', cardIds)
    .orderBy('reviewed_at')
    .orderBy('id')
    .execute();

// Rows per statement: far below either engine's limit on parameters (about 20 per row).
const CHUNK = 500;

/** Inserts the cards, leaving out words the learner already has; answers how many went in. */
export async function insertCardsSkippingKnown(
  db: Database,
  rows: Insertable<CardsTable>[],
): Promise<number> {
  let added = 0;
  for (let start = 0; start < rows.length; start += CHUNK) {
    const inserted = await db
      .insertInto('cards')
      .values(rows.slice(start, start + CHUNK))
      .onConflict((oc) => oc.columns(['user_id', 'lang', 'front_key']).doNothing())
      .returning('id')
      .execute();
    added += inserted.length;
  }
  return added;
}

/** Adds the backup's new cards in one go, refused whole when they would pass `maxCards`. */
export function importCards(
  db: Database,
  userId: number,
  rows: Insertable<CardsTable>[],
  maxCards: number,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const added = await insertCardsSkippingKnown(trx, rows);
    // Counted after the insert, so words already kept do not count twice against the cap.
    if ((await countCards(trx, userId)) > maxCards) throw tooManyCards(maxCards);
    return added;
  });
}
