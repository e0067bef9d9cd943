import type { Database } from '../db/kysely.js';
import { pagedText } from '../streaming/paged_text.js';
import { backupCardEntry, backupHead, type ReviewEntry } from './document.js';
import { cardPageOfUser, reviewsOfCards } from './store.js';

type BackupCardRow = Awaited<ReturnType<typeof cardPageOfUser>>[number];

/** Cards read and written at a time: a 100,000-card backup never sits whole in memory. */
export const BACKUP_PAGE = 250;

/** The backup document as text, read from the database a page of cards at a time. */
export function backupText(db: Database, userId: number, now: Date): AsyncGenerator<string> {
  const head = JSON.stringify(backupHead(now));
  return pagedText<BackupCardRow>({
    head: `${head.slice(0, -1)},"cards":[`,
    tail: ']}',
    pageSize: BACKUP_PAGE,
    page: (last) => cardPageOfUser(db, userId, last?.id ?? 0, BACKUP_PAGE),
    entries: async (cards) => {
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
      return cards.map((card) => JSON.stringify(backupCardEntry(card, byCard.get(card.id) ?? [])));
    },
  });
}
