import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { cardJsonColumns, type CardJsonRow } from './card.js';
import { searchFold, withoutArabicMarks } from './search_text.js';

const ALL = `SELECT ${cardJsonColumns()} FROM cards WHERE user_id = ? AND lang = ? ORDER BY id DESC`;
const TEXTS =
  'SELECT id, front, back, reading, example, tag FROM cards WHERE user_id = ? AND lang = ?';
const BY_ID = `SELECT ${cardJsonColumns()} FROM cards WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id DESC`;
const MATCHING = `SELECT ${cardJsonColumns('c')} FROM cards_search s JOIN cards c ON c.id = s.rowid
                  WHERE cards_search MATCH ? AND c.user_id = ? AND c.lang = ?
                  ORDER BY c.id DESC`;

// The user's text becomes one quoted phrase, so no character of it is read as query syntax.
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** The learner's cards of a language, newest first; with a search, those containing it in any text. */
export function findCards(db: Db, userId: number, lang: string, search?: string): CardJsonRow[] {
  const text = search ? withoutArabicMarks(search.normalize('NFC')).trim() : '';
  if (!text) return prepared(db, ALL).all(userId, lang) as CardJsonRow[];
  // Trigrams need three characters; a shorter search reads the learner's own cards instead.
  if ([...text].length >= 3) {
    return prepared(db, MATCHING).all(phrase(text), userId, lang) as CardJsonRow[];
  }
  // Only the texts are read to compare; whole rows are read for the matches alone.
  const needle = searchFold(text);
  const texts = prepared(db, TEXTS).all(userId, lang) as Pick<
    CardJsonRow,
    'id' | 'front' | 'back' | 'reading' | 'example' | 'tag'
  >[];
  const ids = texts
    .filter((row) =>
      [row.front, row.back, row.reading, row.example, row.tag].some(
        (field) => field !== null && searchFold(field).includes(needle),
      ),
    )
    .map((row) => row.id);
  return prepared(db, BY_ID).all(JSON.stringify(ids)) as CardJsonRow[];
}
