import type { Db } from '../db/database.js';
import { prepared } from '../review/statements.js';
import type { CardRow } from './card.js';
import { searchFold, withoutArabicMarks } from './search_text.js';

const ALL = 'SELECT * FROM cards WHERE user_id = ? AND lang = ? ORDER BY id DESC';
const MATCHING = `SELECT c.* FROM cards_search s JOIN cards c ON c.id = s.rowid
                  WHERE cards_search MATCH ? AND c.user_id = ? AND c.lang = ?
                  ORDER BY c.id DESC`;

// The user's text becomes one quoted phrase, so no character of it is read as query syntax.
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** The learner's cards of a language, newest first; with a search, those containing it in any text. */
export function findCards(db: Db, userId: number, lang: string, search?: string): CardRow[] {
  const text = search ? withoutArabicMarks(search.normalize('NFC')).trim() : '';
  if (!text) return prepared(db, ALL).all(userId, lang) as CardRow[];
  // Trigrams need three characters; a shorter search reads the learner's own cards instead.
  if ([...text].length >= 3) {
    return prepared(db, MATCHING).all(phrase(text), userId, lang) as CardRow[];
  }
  const needle = searchFold(text);
  return (prepared(db, ALL).all(userId, lang) as CardRow[]).filter((row) =>
    [row.front, row.back, row.reading, row.example, row.tag].some(
      (field) => field !== null && searchFold(field).includes(needle),
    ),
  );
}
