import type { Database } from '../db/kysely.js';
import type { CardJsonRow } from './card.js';
import { allCardsJson, cardTexts, cardsJsonById, matchingCards, type CardsPage } from './store.js';
import { searchFold, withoutArabicMarks } from './search_text.js';

// Texts compared per read for a short search: enough to fill a page, not the whole dictionary.
const SCAN_CHUNK = 2000;

/**
 * The learner's cards of a language, newest first; with a search, those containing it in any
 * text. `page` starts the list below a card's id and caps its length.
 */
export async function findCards(
  db: Database,
  userId: number,
  lang: string,
  search?: string,
  page: CardsPage = {},
): Promise<CardJsonRow[]> {
  const text = search ? withoutArabicMarks(search.normalize('NFC')).trim() : '';
  if (!text) return allCardsJson(db, userId, lang, page);
  const needle = searchFold(text);
  // Trigrams need three characters; a shorter search reads the learner's own cards instead.
  if ([...text].length >= 3) return matchingCards(db, userId, lang, text, needle, page);
  // Only the texts are read to compare, a chunk at a time until the page is full; whole rows are
  // read for the matches alone.
  const ids: number[] = [];
  const wanted = page.limit ?? Infinity;
  let beforeId = page.beforeId;
  for (;;) {
    const texts = await cardTexts(db, userId, lang, { beforeId, limit: SCAN_CHUNK });
    for (const row of texts) {
      const found = [row.front, row.back, row.reading, row.example, row.tag].some(
        (field) => field !== null && searchFold(field).includes(needle),
      );
      if (found && ids.push(row.id) >= wanted) return cardsJsonById(db, ids);
    }
    if (texts.length < SCAN_CHUNK) return cardsJsonById(db, ids);
    beforeId = texts[texts.length - 1]!.id;
  }
}
