import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../database.js';
import { accounts } from './001_accounts.js';
import { review } from './002_review.js';

function accountsOnly() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db, [accounts]);
  db.prepare(
    "INSERT INTO users (id, name, email, referral_code) VALUES (1, 'A', 'a@example.test', 'R1')",
  ).run();
  return db;
}

describe('review migration', () => {
  it('adds the review tables to a database of accounts, keeping its users', () => {
    const db = accountsOnly();
    migrate(db, [accounts, review]);
    expect(db.prepare('SELECT name FROM users').all()).toEqual([{ name: 'A' }]);
    const now = '2026-01-01T00:00:00.000Z';
    db.prepare("INSERT INTO learning_languages VALUES (1, 'en', ?)").run(now);
    db.prepare(
      "INSERT INTO cards (id, user_id, lang, front, front_key, back, created_at) VALUES (7, 1, 'en', 'A', 'a', 'b', ?)",
    ).run(now);
    db.prepare(
      "INSERT INTO review_logs (user_id, card_id, lang, grade, ms_spent, was_new, reviewed_at, study_day) VALUES (1, 7, 'en', 2, 10, 1, ?, '2026-01-01')",
    ).run(now);
    expect(() =>
      db
        .prepare(
          "INSERT INTO cards (user_id, lang, front, front_key, back, created_at) VALUES (1, 'en', 'a ', 'a', 'c', ?)",
        )
        .run(now),
    ).toThrow(/UNIQUE/);

    db.prepare('DELETE FROM cards WHERE id = 7').run();
    expect(db.prepare('SELECT card_id FROM review_logs').all()).toEqual([{ card_id: null }]);

    db.prepare('DELETE FROM users WHERE id = 1').run();
    for (const table of ['learning_languages', 'cards', 'review_logs', 'streak_freezes']) {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    }
  });
});
