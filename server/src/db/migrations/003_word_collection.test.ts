import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../database.js';
import { accounts } from './001_accounts.js';
import { review } from './002_review.js';
import { wordCollection } from './003_word_collection.js';

describe('word collection migration', () => {
  it('indexes the cards a database already has, and keeps the index up to date', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, [accounts, review]);
    db.prepare(
      "INSERT INTO users (id, name, email, referral_code) VALUES (1, 'A', 'a@example.test', 'R1')",
    ).run();
    const addCard = db.prepare(
      "INSERT INTO cards (id, user_id, lang, front, front_key, back, created_at) VALUES (?, 1, ?, ?, ?, ?, '2026-01-01')",
    );
    addCard.run(1, 'ar', 'كِتَاب', 'كِتَاب', 'kitob');
    addCard.run(2, 'en', 'window', 'window', 'deraza');

    migrate(db, [accounts, review, wordCollection]);
    const match = (query: string) =>
      db
        .prepare('SELECT rowid AS id FROM cards_search WHERE cards_search MATCH ? ORDER BY rowid')
        .all(query);
    expect(match('"كتاب"')).toEqual([{ id: 1 }]);
    expect(match('"DERAZ"')).toEqual([{ id: 2 }]);

    addCard.run(3, 'en', 'windowsill', 'windowsill', 'deraza tokchasi');
    expect(match('"deraz"')).toEqual([{ id: 2 }, { id: 3 }]);
    db.prepare('DELETE FROM users WHERE id = 1').run();
    expect(match('"deraz"')).toEqual([]);
  });
});
