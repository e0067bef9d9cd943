import { PostgresAdapter, type Kysely, type SelectQueryBuilder } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** The engine behind a database or transaction handle. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Locks the selected rows until the transaction ends. PostgreSQL needs it for a read-then-write;
 * a SQLite transaction already holds the one write lock from its BEGIN.
 */
export function forUpdate<DB, TB extends keyof DB, O>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  query: SelectQueryBuilder<DB, TB, O>,
  /** Lock only the rows of this table of a join. */
  of?: TB & string,
): SelectQueryBuilder<DB, TB, O> {
  if (engineOf(db) !== 'postgres') return query;
  return of ? query.forUpdate(of) : query.forUpdate();
}

/** True when the error is a unique-constraint violation (optionally on the named column) on either engine. */
export function isUniqueViolation(error: unknown, column?: string): boolean {
  if (!(error instanceof Error)) return false;
  const { code, constraint, detail } = error as {
    code?: string;
    constraint?: string;
    detail?: string;
  };
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return column === undefined || error.message.includes(`.${column}`);
  }
  if (code === '23505') {
    return (
      column === undefined ||
      Boolean(constraint?.includes(column)) ||
      Boolean(detail?.includes(`(${column})`))
    );
  }
  return false;
}

/**
 * Runs `work` in a transaction, or inside the caller's when `db` already is one (Kysely has no
 * nested transactions). Inside, every query must go through the handle `work` receives: on
 * SQLite the outer handle waits for the one connection the transaction holds.
 */
export function inTransaction<DB, T>(
  db: Kysely<DB>,
  work: (trx: Kysely<DB>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(async (trx) => {
    openTransactions.add(trx);
    try {
      return await work(trx);
    } finally {
      openTransactions.delete(trx);
    }
  });
}

/** Transaction handles of `inTransaction` whose work is still running. */
export const openTransactions = new WeakSet<object>();
