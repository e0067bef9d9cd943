import type { Migration } from './index.js';

export const wordCollection: Migration = {
  version: 3,
  name: 'word_collection',
  sql: `
    -- Trigram tokens keep search a substring match in every script (Chinese has no spaces,
    -- Korean and Turkish glue endings to words); the triggers keep the index beside the cards.
    CREATE VIRTUAL TABLE cards_search USING fts5(
      front, back, reading, example, tag,
      content = 'cards', content_rowid = 'id',
      tokenize = 'trigram remove_diacritics 1'
    );
    CREATE TRIGGER cards_search_insert AFTER INSERT ON cards BEGIN
      INSERT INTO cards_search (rowid, front, back, reading, example, tag)
      VALUES (new.id, new.front, new.back, new.reading, new.example, new.tag);
    END;
    CREATE TRIGGER cards_search_delete AFTER DELETE ON cards BEGIN
      INSERT INTO cards_search (cards_search, rowid, front, back, reading, example, tag)
      VALUES ('delete', old.id, old.front, old.back, old.reading, old.example, old.tag);
    END;
    CREATE TRIGGER cards_search_update AFTER UPDATE OF front, back, reading, example, tag ON cards BEGIN
      INSERT INTO cards_search (cards_search, rowid, front, back, reading, example, tag)
      VALUES ('delete', old.id, old.front, old.back, old.reading, old.example, old.tag);
      INSERT INTO cards_search (rowid, front, back, reading, example, tag)
      VALUES (new.id, new.front, new.back, new.reading, new.example, new.tag);
    END;
    INSERT INTO cards_search (cards_search) VALUES ('rebuild');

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
