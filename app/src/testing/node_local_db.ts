/// <reference types="node" />
// Node tests only: the same SQL on a real SQLite through better-sqlite3.
import Sqlite from 'better-sqlite3';
import { asOneBatch, loadCheckedJson } from '../core/local_db/json_rows';
import type {
  JsonRowsLoad,
  LocalDb,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../core/local_db/local_db';

/** A database at `path` (a file, or ':memory:'); `failOn` makes a statement matching it throw. */
export function openNodeLocalDb(
  path = ':memory:',
  { failOn }: { failOn?: () => RegExp | null } = {},
): LocalDb {
  const db = new Sqlite(path);
  const check = (sql: string) => {
    const pattern = failOn?.();
    if (pattern?.test(sql)) throw new Error(`injected failure: ${sql}`);
  };
  const run = (s: SqlStatement) => {
    check(s.sql);
    db.prepare(s.sql).run(...((s.params ?? []) as SqlValue[]));
  };
  const batch = (statements: readonly SqlStatement[]) => {
    try {
      db.transaction(() => statements.forEach(run))();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
  return {
    storage: path === ':memory:' ? 'memory' : 'file',
    query(sql: string, params: readonly SqlValue[] = []) {
      check(sql);
      const statement = db.prepare(sql);
      return Promise.resolve(
        statement.reader ? (statement.all(...params) as SqlRow[]) : (statement.run(...params), []),
      );
    },
    batch,
    loadJson: (load: JsonRowsLoad) => loadCheckedJson(load, asOneBatch(batch)),
  };
}
