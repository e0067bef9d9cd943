import { provider } from '../di/container';
import {
  openGuarded,
  type LocalDb,
  type LocalDbOpener,
  type SqlStatement,
} from '../local_db/local_db';
import { localDbOpenerProvider } from '../local_db/providers';

export const OFFLINE_DB_FILE = 'vorlan_offline.db';
const PAGE_SIZE = 65536;

// Created with the file. Each pending grade keeps whose it is and a random id the service uses to
// apply it once however often it is sent; `store_owner` names the account the cached cards
// belong to, and whether that account is the one signed in; `cached_languages` keeps the names
// the catalog last gave, for a start without the service.
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS cached_cards (id INTEGER PRIMARY KEY, lang TEXT NOT NULL, front TEXT NOT NULL, reading TEXT, back TEXT NOT NULL, example TEXT, tag TEXT, state TEXT NOT NULL, is_leech INTEGER NOT NULL DEFAULT 0, is_suspended INTEGER NOT NULL DEFAULT 0, due_at TEXT)`,
  `CREATE TABLE IF NOT EXISTS pending_grades (local_id INTEGER PRIMARY KEY AUTOINCREMENT, card_id INTEGER NOT NULL, grade INTEGER NOT NULL, ms_spent INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL, client_id TEXT NOT NULL UNIQUE, reviewed_at TEXT NOT NULL, user_id INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS cached_languages (code TEXT PRIMARY KEY, name TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS store_owner (one INTEGER PRIMARY KEY CHECK (one = 1), user_id INTEGER NOT NULL, active INTEGER NOT NULL)`,
];

/**
 * The offline store's database, opened on first use and shared afterwards; two first uses at
 * once still open it once. A failed open is not kept: the next use tries again.
 */
export class OfflineDb {
  private opening: Promise<LocalDb> | null = null;

  constructor(private readonly open: LocalDbOpener) {}

  get database(): Promise<LocalDb> {
    this.opening ??= (async () => {
      const db = await openGuarded(this.open, OFFLINE_DB_FILE);
      // Before the first table: a new file reads the whole cache in a few large pages.
      await db.query(`PRAGMA page_size = ${PAGE_SIZE}`);
      await db.batch(SCHEMA.map((sql) => ({ sql })));
      return db;
    })().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  /** Whether the store outlives the app: false when it could only be kept in memory. */
  async persistent(): Promise<boolean> {
    return (await this.database).storage !== 'memory';
  }

  /** The signed-in account whose cards the store holds; null after a sign-out. */
  async activeOwner(): Promise<number | null> {
    const db = await this.database;
    const [row] = await db.query('SELECT user_id FROM store_owner WHERE active = 1');
    return typeof row?.user_id === 'number' ? row.user_id : null;
  }

  /**
   * The statement that makes `userId` the store's account, run first in the transaction that
   * caches its cards; that transaction also drops every card not in the account's queue, so
   * another account's cards go with it (card ids are the service's, never shared between
   * accounts). Pending grades stay with the account that gave them, to be sent when it signs
   * in again.
   */
  claim(userId: number): SqlStatement {
    return {
      sql: 'INSERT INTO store_owner (one, user_id, active) VALUES (1, ?, 1) ON CONFLICT (one) DO UPDATE SET user_id = excluded.user_id, active = 1',
      params: [userId],
    };
  }

  /** After a sign-out nothing of the store shows until its account is known again. */
  async release(): Promise<void> {
    const db = await this.database;
    await db.batch([{ sql: 'UPDATE store_owner SET active = 0' }]);
  }
}

export const offlineDbProvider = provider(
  'offlineDb',
  (c) => new OfflineDb(c.read(localDbOpenerProvider)),
);
