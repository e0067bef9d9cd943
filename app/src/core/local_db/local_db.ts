/** A value SQLite stores and hands back here: text, a number or NULL. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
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
}

/** Opens (creating when new) the database file of that name in the platform's usual place. */
export type LocalDbOpener = (fileName: string) => Promise<LocalDb>;
