import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase, quoteIdent, sqliteConnection, type Database } from './kysely.js';

/** Tables that are the migrator's own or SQLite's search index (PostgreSQL has its own). */
const NOT_COPIED = /^(sqlite_|kysely_migration|cards_search)/;

export interface CopiedTable {
  table: string;
  rows: number;
}

// Parents before children, so every foreign key finds its row.
function inDependencyOrder(raw: BetterSqlite3.Database, tables: string[]): string[] {
  const parents = new Map(
    tables.map((table) => [
      table,
      (raw.prepare(`PRAGMA foreign_key_list(${quoteIdent(table)})`).all() as { table: string }[])
        .map((fk) => fk.table)
        .filter((parent) => parent !== table && tables.includes(parent)),
    ]),
  );
  const ordered: string[] = [];
  const visit = (table: string) => {
    if (ordered.includes(table)) return;
    for (const parent of parents.get(table) ?? []) visit(parent);
    ordered.push(table);
  };
  tables.forEach(visit);
  return ordered;
}

async function rowCount(db: Database, table: string): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(
    db,
  );
  return Number(rows[0]!.n);
}

/**
 * Copies every row of the SQLite file into an empty PostgreSQL database (both brought to the
 * same schema first), in one transaction, and checks the counts table by table.
 */
export async function copyDatabase(
  sqliteFile: string,
  postgresUrl: string,
  progress: (line: string) => void = () => {},
): Promise<CopiedTable[]> {
  const source = await openDatabase({ file: sqliteFile });
  const target = await openDatabase({ url: postgresUrl });
  try {
    const raw = sqliteConnection(source)!;
    const tables = inDependencyOrder(
      raw,
      (
        raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
          name: string;
        }[]
      )
        .map((row) => row.name)
        .filter((name) => !NOT_COPIED.test(name)),
    );
    for (const table of tables) {
      if ((await rowCount(target, table)) > 0)
        throw new Error(`the PostgreSQL database is not empty: ${table} has rows`);
    }

    const copied: CopiedTable[] = [];
    await target.transaction().execute(async (trx) => {
      for (const table of tables) {
        const targetColumns = new Set(
          (
            await sql<{ name: string }>`SELECT column_name AS name FROM information_schema.columns
              WHERE table_schema = current_schema() AND table_name = ${table}`.execute(trx)
          ).rows.map((row) => row.name),
        );
        const columns = (
          raw.prepare(`PRAGMA table_info(${quoteIdent(table)})`).all() as { name: string }[]
        )
          .map((column) => column.name)
          .filter((name) => targetColumns.has(name));
        // Rows in their SQLite order, so an insertion-order column on PostgreSQL follows it.
        const rows = raw
          .prepare(
            `SELECT ${columns.map(quoteIdent).join(', ')} FROM ${quoteIdent(table)} ORDER BY rowid`,
          )
          .iterate() as IterableIterator<Record<string, unknown>>;
        // PostgreSQL takes at most 65,535 parameters a statement.
        const perInsert = Math.max(1, Math.floor(30_000 / columns.length));
        let batch: Record<string, unknown>[] = [];
        let count = 0;
        const flush = async () => {
          if (batch.length === 0) return;
          await trx
            .insertInto(table as never)
            .values(batch as never)
            .execute();
          count += batch.length;
          batch = [];
        };
        for (const row of rows) {
          batch.push(row);
          if (batch.length >= perInsert) await flush();
        }
        await flush();
        // Generated ids go on after the copied ones.
        const identities = (
          await sql<{ name: string }>`SELECT column_name AS name FROM information_schema.columns
            WHERE table_schema = current_schema() AND table_name = ${table} AND is_identity = 'YES'`.execute(
            trx,
          )
        ).rows;
        for (const { name } of identities) {
          await sql`SELECT setval(pg_get_serial_sequence(${quoteIdent(table)}, ${name}),
                    greatest(coalesce(max(${sql.ref(name)}), 0), 1), max(${sql.ref(name)}) IS NOT NULL)
                    FROM ${sql.table(table)}`.execute(trx);
        }
        const expected = Number(
          (raw.prepare(`SELECT count(*) AS n FROM ${quoteIdent(table)}`).get() as { n: number }).n,
        );
        const found = await rowCount(trx, table);
        if (found !== expected || count !== expected)
          throw new Error(`${table}: ${expected} rows in SQLite, ${found} copied`);
        copied.push({ table, rows: found });
        progress(`${table}: ${found}`);
      }
    });
    return copied;
  } finally {
    await source.destroy();
    await target.destroy();
  }
}
