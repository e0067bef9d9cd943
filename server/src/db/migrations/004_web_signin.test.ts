import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../database.js';
import { migrations } from './index.js';
import { webSignin } from './004_web_signin.js';

describe('web sign-in migration', () => {
  it('adds its tables to a database of the earlier shape, keeping users, and follows them on delete', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(
      db,
      migrations.filter((m) => m.version < webSignin.version),
    );
    db.prepare(
      "INSERT INTO users (id, name, email, referral_code) VALUES (1, 'A', 'a@example.test', 'R1')",
    ).run();

    migrate(db, migrations);
    expect(db.prepare('SELECT name FROM users').all()).toEqual([{ name: 'A' }]);
    const at = '2026-01-01T00:00:00.000Z';
    db.prepare(
      "INSERT INTO external_identities (provider, subject, user_id) VALUES ('telegram', '9', 1)",
    ).run();
    expect(() =>
      db
        .prepare(
          "INSERT INTO external_identities (provider, subject, user_id) VALUES ('telegram', '9', 1)",
        )
        .run(),
    ).toThrow(/UNIQUE|PRIMARY/);
    db.prepare('INSERT INTO password_resets VALUES (?, 1, ?, ?)').run('h', at, at);
    expect(() =>
      db
        .prepare('INSERT INTO web_signin_pending VALUES (?, ?, ?, ?, ?, ?)')
        .run('s', 'n', 'v', 'app-state', 'elsewhere', at),
    ).toThrow(/CHECK/);

    db.prepare('DELETE FROM users WHERE id = 1').run();
    for (const table of ['external_identities', 'password_resets']) {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    }
  });
});
