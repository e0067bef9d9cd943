import type { Database } from '../db/kysely.js';
import type { CardJsonRow } from './card.js';
import { allCardsJson, cardTexts, cardsJsonById, matchingCards } from './store.js';
import { searchFold, withoutArabicMarks } from './search_text.js';

/** The learner's cards of a language, newest first; with a search, those containing it in any text. */
export async function findCards(
  db: Database,
  userId: number,
  lang: string,
  search?: string,
): Promise<CardJsonRow[]> {
  const text = search ? withoutArabicMarks(search.normalize('NFC')).trim() : '';
  if (!text) return allCardsJson(db, userId, lang);
  const needle = searchFold(text);
  // Trigrams need three characters; a shorter search reads the learner's own cards instead.
  if ([...text].length >= 3) return matchingCards(db, userId, lang, text, needle);
  // Only the texts are read to compare; whole rows are read for the matches alone.
  const texts = await cardTexts(db, userId, lang);
  const ids = texts
    .filter((row) =>
      [row.front, row.back, row.reading, row.example, row.tag].some(
        (field) => field !== null && searchFold(field).includes(needle),
      ),
    )
    .map((row) => row.id);
  return cardsJsonById(db, ids);
}
