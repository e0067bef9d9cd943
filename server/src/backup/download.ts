import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Database } from '../db/kysely.js';
import { backupCardEntry, backupHead, type ReviewEntry } from './document.js';
import { cardPageOfUser, reviewsOfCards } from './store.js';

/** Cards read and written at a time: a 100,000-card backup never sits whole in memory. */
export const BACKUP_PAGE = 250;

/** The backup document as text, read from the database a page of cards at a time. */
export async function* backupText(db: Database, userId: number, now: Date): AsyncGenerator<string> {
  const head = JSON.stringify(backupHead(now));
  yield `${head.slice(0, -1)},"cards":[`;
  let afterId = 0;
  let first = true;
  for (;;) {
    const cards = await cardPageOfUser(db, userId, afterId, BACKUP_PAGE);
    if (cards.length === 0) break;
    const byCard = new Map<number, ReviewEntry[]>();
    for (const { card_id, ...review } of await reviewsOfCards(
      db,
      userId,
      cards.map((card) => card.id),
    )) {
      let list = byCard.get(card_id!);
      if (!list) byCard.set(card_id!, (list = []));
      list.push(review);
    }
    const entries = cards.map((card) =>
      JSON.stringify(backupCardEntry(card, byCard.get(card.id) ?? [])),
    );
    yield (first ? '' : ',') + entries.join(',');
    first = false;
    if (cards.length < BACKUP_PAGE) break;
    afterId = cards[cards.length - 1]!.id;
    // SQLite answers at once, so without a turn of the event loop one download would hold it
    // until its end, and every other caller would wait.
    await nextTurn();
  }
  yield ']}';
}
