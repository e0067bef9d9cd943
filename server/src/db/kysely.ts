import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type QueryResult,
  Kysely,
  type KyselyConfig,
  markAsAbortedTransactionErrorOrThrow,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { CustomTypesConfig, Pool } from 'pg';
import { openTransactions } from './engine.js';
import { migrateToLatest } from './migrate.js';
import type { Tables } from './tables.js';

/** The typed query layer every family's store runs on; a transaction is one too. */
export type Database = Kysely<Tables>;
export { engineOf, forUpdate, inTransaction, isUniqueViolation, type Engine } from './engine.js';

/** Where the data lives: a PostgreSQL address, or the SQLite file. */
export type DatabaseTarget = { url: string } | { file: string };

export const isPostgresUrl = (value: string) => /^postgres(ql)?:\/\//i.test(value);

// --- SQLite -----------------------------------------------------------------------------------

/** Prepared statements kept; texts that vary with their data (a bulk insert's rows) come and go. */
export const STATEMENTS_KEPT = 300;

/**
 * better-sqlite3 behind the dialect, with each statement compiled once and reused by its SQL text;
 * the least recently used one goes when more than `kept` are held.
 */
export function cachingSqlite(raw: BetterSqlite3.Database, kept = STATEMENTS_KEPT): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(sqlText: string) {
      let statement = statements.get(sqlText);
      if (statement) {
        // Moved to the end: the map's order is the order of last use.
        statements.delete(sqlText);
      } else {
        statement = raw.prepare(sqlText) as unknown as SqliteStatement;
        if (statements.size >= kept) statements.delete(statements.keys().next().value!);
      }
      statements.set(sqlText, statement);
      return statement;
    },
  };
}

class ImmediateSqliteDialect extends SqliteDialect {
  // A transaction takes the write lock at BEGIN, so two of them (also in two processes)
  // never both read and then fail to upgrade: the second waits on busy_timeout instead.
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }

  // SQLite runs schema changes inside transactions, so a failed migration leaves nothing behind.
  override createAdapter(): DialectAdapter {
    return new (class extends SqliteAdapter {
      override get supportsTransactionalDdl() {
        return true;
      }
    })();
  }
}

// SQLite's page cache of the one connection, in KiB.
const CACHE_KIB = 4096;

const rawSqlite = new WeakMap<object, BetterSqlite3.Database>();
const statementsOf = new WeakMap<BetterSqlite3.Database, SqliteDatabase>();
// The same connection found from any handle of the database, a transaction's too (they share
// the dialect's adapter).
const rawByAdapter = new WeakMap<object, BetterSqlite3.Database>();

function openSqlite(file: string, log?: QueryLog): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new BetterSqlite3(file);
  const statements = cachingSqlite(raw);
  statementsOf.set(raw, statements);
  raw.pragma('journal_mode = WAL');
  // With WAL, NORMAL syncs at checkpoints rather than at every commit: a commit survives the
  // process being killed, and a grade no longer waits for the disk (better-sqlite3 waits on the
  // event loop, so every request would wait with it).
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // The pages the hot requests touch fit easily; the rest comes from the system's file cache,
  // so a read through a whole big dictionary does not stay resident in the process.
  raw.pragma(`cache_size = -${CACHE_KIB}`);
  const db = new Kysely<Tables>({
    dialect: new ImmediateSqliteDialect({ database: statements }),
    log,
  });
  rawSqlite.set(db, raw);
  // A logged database keeps every query on Kysely's path, so its log sees them all.
  if (!log) rawByAdapter.set(db.getExecutor().adapter, raw);
  return db;
}

/** The better-sqlite3 connection under a SQLite database (for pragmas and tests); undefined on PostgreSQL. */
export const sqliteConnection = (db: Database): BetterSqlite3.Database | undefined =>
  rawSqlite.get(db);

/**
 * Runs a compiled query on the SQLite connection at once, without the dialect's queue, when that
 * is the same as waiting in it: on a transaction's handle while its transaction is open (the
 * connection is the transaction's), or on the database's own handle while no transaction is
 * (a statement runs whole before anything else can, as better-sqlite3 does not yield). Answers
 * undefined otherwise (PostgreSQL, or another request's transaction holds the connection).
 */
export function runAtOnce<R>(db: Database, query: CompiledQuery<R>): QueryResult<R> | undefined {
  const raw = rawByAdapter.get(db.getExecutor().adapter);
  if (!raw || raw.inTransaction !== db.isTransaction) return undefined;
  if (db.isTransaction && !openTransactions.has(db)) return undefined;
  const statement = statementsOf.get(raw)!.prepare(query.sql);
  try {
    if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
    const { changes } = statement.run(query.parameters);
    return { rows: [], numAffectedRows: BigInt(changes) };
  } catch (error) {
    // As the dialect does: a failure that ended the transaction tells it not to roll back.
    if (db.isTransaction && !raw.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
    throw error;
  }
}

// --- PostgreSQL -------------------------------------------------------------------------------

// Counts and sums come back as bigint/numeric text by default; every such value here fits a number.
const pgTypes = (types: typeof import('pg').types) => ({
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === types.builtins.INT8 || oid === types.builtins.NUMERIC) return Number;
    return types.getTypeParser(oid, format);
  },
});

/** Quotes a table or column name read from the database itself, never outside input. */
export const quoteIdent = (name: string) => `"${name.replaceAll('"', '""')}"`;

// A schema other than the default one goes in the address: ?options=-c%20search_path%3Dname
function openPostgres(url: string, log?: QueryLog): Database {
  // The driver is loaded with the first query, and only by a service that runs on PostgreSQL.
  const pool = async (): Promise<Pool> => {
    const { default: pg } = await import('pg');
    const opened = new pg.Pool({
      connectionString: url,
      max: Number(process.env.DATABASE_POOL_SIZE) || 10,
      types: pgTypes(pg.types) as CustomTypesConfig,
    });
    // An idle connection the server ended (restart, failover) is dropped from the pool and
    // replaced; without a listener its error would stop the process.
    opened.on('error', () => {});
    return opened;
  };
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), log });
}

/** Kysely's hook that sees every query run (tests count them with it). */
export type QueryLog = KyselyConfig['log'];

/** Opens the database as it is, creating an empty SQLite file when needed. */
export const openUnmigrated = (target: DatabaseTarget, log?: QueryLog): Database =>
  'url' in target ? openPostgres(target.url, log) : openSqlite(target.file, log);

/** Opens the database (creating the SQLite file when needed) and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget, log?: QueryLog): Promise<Database> {
  const db = openUnmigrated(target, log);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** PostgreSQL when `DATABASE_URL` is a postgres:// address, else the SQLite file in the data folder. */
export function databaseTarget(env: NodeJS.ProcessEnv, dataDir: string): DatabaseTarget {
  const url = env.DATABASE_URL?.trim();
  if (url) {
    if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address');
    return { url };
  }
  return { file: join(dataDir, 'vorlan.sqlite') };
}
