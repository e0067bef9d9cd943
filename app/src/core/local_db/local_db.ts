/** A value SQLite stores and hands back here: text, a number or NULL. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** What a column takes from a row's key; a value of another type fails the whole load. */
export type JsonColumnKind =
  /** a whole number */
  | 'integer'
  /** a text */
  | 'text'
  /** a text, or null when absent or null */
  | 'text?'
  /** true or false, stored as 1 or 0; false when absent or null */
  | 'flag';

export interface JsonColumn {
  readonly key: string;
  readonly kind: JsonColumnKind;
}

/**
 * Rows carried in a JSON document (an answer of the service, as sent): the document must be an
 * object whose `lists` are lists of objects, each with the `columns`' keys of their kinds, and no
 * row's key (its first column) twice. Once it is, `statements` run in one transaction; they
 * read the rows from the document themselves (SQLite's JSON functions), so no value crosses
 * one by one.
 */
export interface JsonRowsLoad {
  readonly json: string;
  readonly lists: readonly string[];
  readonly columns: readonly JsonColumn[];
  readonly statements: readonly SqlStatement[];
}

/** Where an open database keeps its file. `memory` is lost when the app closes. */
export type LocalDbStorage = 'device' | 'opfs' | 'memory' | 'file';

/**
 * One SQLite database on this device, the same SQL on every platform: the native plugin on
 * the phone, SQLite compiled to WebAssembly in the browser, better-sqlite3 in Node tests.
 */
export interface LocalDb {
  readonly storage: LocalDbStorage;
  /** The rows one statement answers, each keyed by column name. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order in one transaction: all of them, or none when one fails. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Checks the document of `load` and runs its statements, all or none, answering how many rows
   * it holds; where the database runs on a thread of its own, all of it happens there.
   */
  loadJson(load: JsonRowsLoad): Promise<number>;
}

/** Opens (creating when new) the database file of that name in the platform's usual place. */
export type LocalDbOpener = (fileName: string) => Promise<LocalDb>;

/** The device's own database refused or broke; what it said is kept as the cause. */
export class LocalDbError extends Error {
  constructor(cause: unknown) {
    super(`The local database failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'LocalDbError';
  }
}

const asLocalDbError = (error: unknown): never => {
  throw error instanceof LocalDbError ? error : new LocalDbError(error);
};

/** `db` with every failure a `LocalDbError`, whichever platform's database it is. */
export function guarded(db: LocalDb): LocalDb {
  return {
    get storage() {
      return db.storage;
    },
    query: (sql, params) => db.query(sql, params).catch(asLocalDbError),
    batch: (statements) => db.batch(statements).catch(asLocalDbError),
    loadJson: (load) => db.loadJson(load).catch(asLocalDbError),
  };
}

/** Opens with `open`; a failed open is a `LocalDbError` too. */
export const openGuarded = (open: LocalDbOpener, fileName: string): Promise<LocalDb> =>
  open(fileName).then(guarded, asLocalDbError);
