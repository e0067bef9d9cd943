import BetterSqlite3 from 'better-sqlite3';
import { sql, type Migration, type MigrationProvider } from 'kysely';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUserByEmail } from '../auth/store.js';
import { matchingCards } from '../cards/store.js';
import { learningLanguageCodes } from '../languages/store.js';
import { currentStreak } from '../streak/streak.js';
import { createTestDatabaseTarget, testEngine, type TestDatabase } from '../testing/harness.js';
import {
  cachingSqlite,
  isUniqueViolation,
  openDatabase,
  openUnmigrated,
  sqliteConnection,
  type Database,
} from './kysely.js';
import { ListedMigrations, migrateToLatest } from './migrate.js';

let dir: string;
let place: TestDatabase;
const opened: Database[] = [];
const open = async (target = place.target) => {
  const db = await openDatabase(target);
  opened.push(db);
  return db;
};

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorlan-db-'));
  place = await createTestDatabaseTarget(dir);
});
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
  await place.drop();
  rmSync(dir, { recursive: true, force: true });
});

const latest = async () =>
  Object.keys(await new ListedMigrations().getMigrations())
    .sort()
    .at(-1)!;
const executed = async (db: Database) =>
  (
    await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db)
  ).rows.map((row) => row.name);

describe.runIf(testEngine === 'sqlite')('the statement cache', () => {
  it('prepares a text once and lets the least recently used one go past its size', () => {
    const raw = new BetterSqlite3(':memory:');
    const prepared: string[] = [];
    const prepare = raw.prepare.bind(raw);
    raw.prepare = ((text: string) => (prepared.push(text), prepare(text))) as typeof raw.prepare;
    const cache = cachingSqlite(raw, 2);
    const run = (text: string) => cache.prepare(text).all([]);
    for (const text of ['SELECT 1', 'SELECT 2', 'SELECT 1', 'SELECT 3', 'SELECT 1', 'SELECT 2'])
      run(text);
    // "SELECT 1" was used again before "SELECT 3" came, so "SELECT 2" was the one to go.
    expect(prepared).toEqual(['SELECT 1', 'SELECT 2', 'SELECT 3', 'SELECT 2']);
    expect(cache.prepare('SELECT 2').all([])).toEqual([{ 2: 2 }]);
    raw.close();
  });
});

describe.runIf(testEngine === 'sqlite')('a SQLite file', () => {
  it('is created in a missing folder, in WAL mode, with every migration applied', async () => {
    const db = await open({ file: join(dir, 'nested', 'vorlan.sqlite') });
    const raw = sqliteConnection(db)!;
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(raw.pragma('foreign_keys', { simple: true })).toBe(1);
    // NORMAL (1): a commit outlives the process; only a power cut may lose the latest ones.
    expect(raw.pragma('synchronous', { simple: true })).toBe(1);
    expect(raw.pragma('user_version', { simple: true })).toBe(Number((await latest()).slice(0, 3)));
    expect((await executed(db)).at(-1)).toBe(await latest());
  });

  it('made at schema version 4 by the earlier service carries on with its rows', async () => {
    const file = join(dir, 'legacy.sqlite');
    const legacy = new BetterSqlite3(file);
    legacy.pragma('journal_mode = WAL');
    legacy.exec(readFileSync(new URL('./fixtures/schema_v4.sql', import.meta.url), 'utf8'));
    legacy.pragma('user_version = 4');
    legacy.exec(`
      INSERT INTO users (id, name, email, password_hash, referral_code, points) VALUES (1, 'Aziza', 'Aziza@Example.test', 'h', 'R1', 7);
      INSERT INTO auth_tokens (token_hash, user_id) VALUES ('t1', 1);
      INSERT INTO learning_languages (user_id, code, added_at) VALUES (1, 'tr', '2026-01-02T00:00:00.000Z'), (1, 'en', '2026-01-01T00:00:00.000Z');
      INSERT INTO cards (id, user_id, lang, front, front_key, back, created_at) VALUES (5, 1, 'en', 'window', 'window', 'deraza', '2026-01-01T00:00:00.000Z');
      INSERT INTO review_logs (user_id, card_id, lang, grade, ms_spent, was_new, reviewed_at, study_day) VALUES (1, 5, 'en', 2, 100, 1, '2026-01-09T08:00:00.000Z', '2026-01-09');
      INSERT INTO streak_freezes (user_id, day, used_at) VALUES (1, '2026-01-08', '2026-01-09T08:00:00.000Z');
      INSERT INTO external_identities (provider, subject, user_id) VALUES ('telegram', '42', 1);
    `);
    legacy.close();

    const db = await open({ file });
    expect(await executed(db)).toEqual(
      expect.arrayContaining([
        '001_accounts',
        '002_review',
        '003_word_collection',
        '004_web_signin',
      ]),
    );
    expect((await executed(db)).at(-1)).toBe(await latest());
    // The rows are there and the service's queries read them as before.
    expect(await findUserByEmail(db, 'aziza@example.TEST')).toMatchObject({ id: 1, points: 7 });
    expect(await learningLanguageCodes(db, 1)).toEqual(['en', 'tr']);
    expect((await matchingCards(db, 1, 'en', 'deraz', 'deraz')).map((c) => c.id)).toEqual([5]);
    expect(await currentStreak(db, 1, new Date('2026-01-09T12:00:00Z'))).toBe(1);
    expect(await db.selectFrom('external_identities').select('user_id').execute()).toEqual([
      { user_id: 1 },
    ]);
    // Opening again runs nothing twice.
    await db.destroy();
    opened.length = 0;
    const again = await open({ file });
    expect((await again.selectFrom('users').select('name').execute()).length).toBe(1);
  });
});

describe('a unique violation', () => {
  it('is told apart by column on either engine', async () => {
    const db = await open();
    const user = { name: 'A', email: 'a@example.test', referral_code: 'R1' };
    await db.insertInto('users').values(user).execute();
    const failure = async (values: typeof user) =>
      db
        .insertInto('users')
        .values(values)
        .execute()
        .then(
          () => undefined,
          (error: unknown) => error,
        );
    const sameEmail = await failure({ ...user, email: 'A@example.test', referral_code: 'R2' });
    expect(isUniqueViolation(sameEmail)).toBe(true);
    expect(isUniqueViolation(sameEmail, 'email')).toBe(true);
    expect(isUniqueViolation(sameEmail, 'referral_code')).toBe(false);
    const sameCode = await failure({ ...user, email: 'b@example.test' });
    expect(isUniqueViolation(sameCode, 'referral_code')).toBe(true);
    expect(isUniqueViolation(new Error('something else'))).toBe(false);
  });
});

describe('the migrator', () => {
  // Today's migrations and some more.
  const provider = (more: Record<string, Migration>): MigrationProvider => ({
    getMigrations: async () => ({ ...(await new ListedMigrations().getMigrations()), ...more }),
  });
  const tableMigration = (name: string): Migration => ({
    up: async (db) => {
      await db.schema.createTable(name).addColumn('x', 'integer').execute();
    },
  });
  const tableNames = async (db: Database) =>
    (await db.introspection.getTables()).map((table) => table.name);

  it('applies only the migrations the database has not seen, in number order', async () => {
    const db = await open();
    const seen = await executed(db);
    const ran: string[] = [];
    await migrateToLatest(
      db,
      provider({
        [seen[0]!]: { up: async () => void ran.push('old') },
        '902_b': {
          up: async (trx) => void (ran.push('b'), await tableMigration('later_b').up(trx)),
        },
        '901_a': {
          up: async (trx) => void (ran.push('a'), await tableMigration('later_a').up(trx)),
        },
      }),
    );
    expect(ran).toEqual(['a', 'b']);
    expect(await tableNames(db)).toEqual(expect.arrayContaining(['later_a', 'later_b']));
  });

  it('leaves neither the table nor the record behind when a migration fails', async () => {
    const db = await open();
    const broken: Migration = {
      up: async (trx) => {
        await tableMigration('half').up(trx);
        await sql`THIS IS NOT SQL`.execute(trx);
      },
    };
    await expect(migrateToLatest(db, provider({ '950_broken': broken }))).rejects.toThrow(
      /950_broken/,
    );
    expect(await tableNames(db)).not.toContain('half');
    expect(await executed(db)).not.toContain('950_broken');
  });

  // In one process a second SQLite connection would block the thread the first one needs.
  it.runIf(testEngine === 'postgres')(
    'lets two services start on one new database at the same time',
    async () => {
      const [a, b] = await Promise.all([
        openDatabase(place.target),
        // a second handle, as a second process has
        (async () => {
          const db = openUnmigrated(place.target);
          await migrateToLatest(db);
          return db;
        })(),
      ]);
      opened.push(a, b);
      expect(await executed(a)).toEqual(await executed(b));
      expect((await executed(a)).at(-1)).toBe(await latest());
    },
  );
});
