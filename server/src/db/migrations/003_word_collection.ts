/*
 * Builds a full-text index over the cards and adds tables for the word of the day and for
 * suggested words. Triggers on cards carry each insert, delete and text change into the index, and
 * one INSERT ... SELECT fills it from the cards already there. The index's rowid is the card's id,
 * which ties the two together.
 */
import type { Migration } from './index.js';

// Arabic vowel and reading marks (tanwin to sukun, superscript alif), as the search also drops them.
const ARABIC_MARKS = '\u064B\u064C\u064D\u064E\u064F\u0650\u0651\u0652\u0670';

// SQL that drops the marks from a column, written out as nested replace() calls.
const withoutMarks = (column: string) =>
  [...ARABIC_MARKS].reduce(
    (sql, mark) => `replace(${sql}, char(${mark.codePointAt(0)}), '')`,
    column,
  );
/**
 * Gives the five values in the order of the index's columns, so the two lists must change
 * together. The row is 'new' inside a trigger and 'cards' in the first fill. A NULL reading,
 * example or tag stays NULL, as replace() of NULL is NULL.
 */
const folded = (row: string) =>
  ['front', 'back', 'reading', 'example', 'tag']
    .map((column) => withoutMarks(`${row}.${column}`))
    .join(', ');

/**
 * The update trigger names the text columns, so a review that only moves due_at or reps leaves the
 * index alone. Trigrams need at least three characters: 'deraz' is looked up as 'der', 'era' and
 * 'raz', while a two-letter text has no token to match.
 */
export const wordCollection: Migration = {
  version: 3,
  name: 'word_collection',
  sql: `
    -- Trigram tokens keep search a substring match in every script (Chinese has no spaces,
    -- Korean and Turkish glue endings to words). Texts are stored without Arabic vowel marks,
    -- which the tokenizer keeps, so "كتاب" finds "كِتَاب".
    CREATE VIRTUAL TABLE cards_search USING fts5(
      front, back, reading, example, tag,
      tokenize = 'trigram remove_diacritics 1'
    );
    CREATE TRIGGER cards_search_insert AFTER INSERT ON cards BEGIN
      INSERT INTO cards_search (rowid, front, back, reading, example, tag)
      VALUES (new.id, ${folded('new')});
    END;
    CREATE TRIGGER cards_search_delete AFTER DELETE ON cards BEGIN
      DELETE FROM cards_search WHERE rowid = old.id;
    END;
    CREATE TRIGGER cards_search_update AFTER UPDATE OF front, back, reading, example, tag ON cards BEGIN
      DELETE FROM cards_search WHERE rowid = old.id;
      INSERT INTO cards_search (rowid, front, back, reading, example, tag)
      VALUES (new.id, ${folded('new')});
    END;
    INSERT INTO cards_search (rowid, front, back, reading, example, tag)
      SELECT id, ${folded('cards')} FROM cards;

    -- The card chosen as a learner's word of the day, so it stays the same all day.
    CREATE TABLE word_of_day (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      card_id INTEGER REFERENCES cards(id) ON DELETE SET NULL
    );

    CREATE TABLE word_suggestions (
      id INTEGER PRIMARY KEY,
      -- editors keep a suggestion after its author's account is gone
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      lang TEXT NOT NULL,
      front TEXT NOT NULL,
      back TEXT NOT NULL,
      reading TEXT,
      example TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX word_suggestions_lang ON word_suggestions(lang, created_at);
  `,
};
