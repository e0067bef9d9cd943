import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from './database.js';
import { migrations } from './migrations/index.js';

const tableNames = (db: Db) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((row) => row.name);

describe('openDatabase', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates the file in a missing folder, in WAL mode, with every migration applied', () => {
    dir = mkdtempSync(join(tmpdir(), 'vorlan-db-'));
    const db = openDatabase(join(dir, 'nested', 'vorlan.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version);
    expect(tableNames(db)).toEqual(expect.arrayContaining(['users', 'auth_tokens']));
    db.close();
  });

  it('opens an existing file again without re-running its migrations', () => {
    dir = mkdtempSync(join(tmpdir(), 'vorlan-db-'));
    const file = join(dir, 'vorlan.sqlite');
    const first = openDatabase(file);
    first
      .prepare(
        "INSERT INTO users (name, email, referral_code) VALUES ('A', 'a@example.test', 'R1')",
      )
      .run();
    first.close();
    const again = openDatabase(file);
    expect(again.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 1 });
    again.close();
  });
});

describe('migrate', () => {
  it('applies only the versions the file has not seen, in order', () => {
    const db = openDatabase(':memory:');
    const version = db.pragma('user_version', { simple: true }) as number;
    migrate(db, [
      { version, name: 'old', sql: 'CREATE TABLE must_not_run (x)' },
      { version: version + 1, name: 'a', sql: 'CREATE TABLE later_a (x)' },
      { version: version + 2, name: 'b', sql: 'CREATE TABLE later_b (y REFERENCES later_a(x))' },
    ]);
    expect(tableNames(db)).not.toContain('must_not_run');
    expect(tableNames(db)).toEqual(expect.arrayContaining(['later_a', 'later_b']));
    expect(db.pragma('user_version', { simple: true })).toBe(version + 2);
  });

  it('leaves neither the table nor the version behind when a migration fails', () => {
    const db = openDatabase(':memory:');
    const version = db.pragma('user_version', { simple: true }) as number;
    const broken = {
      version: version + 1,
      name: 'broken',
      sql: 'CREATE TABLE half (x); THIS IS NOT SQL',
    };
    expect(() => migrate(db, [broken])).toThrow();
    expect(tableNames(db)).not.toContain('half');
    expect(db.pragma('user_version', { simple: true })).toBe(version);
  });
});
