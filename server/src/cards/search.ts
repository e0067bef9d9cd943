import type { Database } from '../db/kysely.js';
import type { CardJsonRow } from './card.js';
import { allCardsJson, cardTexts, cardsJsonById, matchingCards, type CardsPage } from './store.js';
import { searchFold, withoutArabicMarks } from './search_text.js';
import type { Matching } from './view.js';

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
  const text = searchText(search);
  if (!text) return allCardsJson(db, userId, lang, page);
  const needle = searchFold(text);
  // Trigrams need three characters; a shorter search reads the learner's own cards instead.
  if ([...text].length >= 3) return matchingCards(db, userId, lang, text, needle, page);
  return cardsJsonById(db, await shortMatchIds(db, userId, lang, needle, page));
}

const searchText = (search?: string) =>
  search ? withoutArabicMarks(search.normalize('NFC')).trim() : '';

/**
 * Ids of the cards (newest first) with `needle` in a text, up to the page's length. Only the
 * texts are read to compare, a chunk at a time until the page is full; whole rows are read for
 * the matches alone.
 */
async function shortMatchIds(
  db: Database,
  userId: number,
  lang: string,
  needle: string,
  page: CardsPage,
): Promise<number[]> {
  const ids: number[] = [];
  const wanted = page.limit ?? Infinity;
  let beforeId = page.beforeId;
  for (;;) {
    const texts = await cardTexts(db, userId, lang, { beforeId, limit: SCAN_CHUNK });
    for (const row of texts) {
      const found = [row.front, row.back, row.reading, row.example, row.tag].some(
        (field) => field !== null && searchFold(field).includes(needle),
      );
      if (found && ids.push(row.id) >= wanted) return ids;
    }
    if (texts.length < SCAN_CHUNK) return ids;
    beforeId = texts[texts.length - 1]!.id;
  }
}

/** What a search finds, in the form a filtered or reordered list narrows by. */
export async function searchMatching(
  db: Database,
  userId: number,
  lang: string,
  search?: string,
): Promise<Matching> {
  const text = searchText(search);
  if (!text) return { kind: 'all' };
  const folded = searchFold(text);
  if ([...text].length >= 3) return { kind: 'indexed', text, folded };
  return { kind: 'ids', ids: await shortMatchIds(db, userId, lang, folded, {}) };
}
