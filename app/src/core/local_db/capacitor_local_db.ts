import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { asOneBatch, loadCheckedJson } from './json_rows';
import type { JsonRowsLoad, LocalDb, SqlRow, SqlStatement, SqlValue } from './local_db';

/** The phone's database: the native SQLite plugin, in the app's private database directory. */
export async function openCapacitorLocalDb(fileName: string): Promise<LocalDb> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // The plugin names its file itself from this (adding its own suffix to the name).
  const name = fileName.replace(/\.db$/, '');
  const connection = (await sqlite.isConnection(name, false)).result
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await connection.open();
  const batch = async (statements: readonly SqlStatement[]): Promise<void> => {
    await connection.executeSet(
      statements.map((s) => ({ statement: s.sql, values: [...(s.params ?? [])] })),
      true,
    );
  };
  return {
    storage: 'device',
    async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
      return ((await connection.query(sql, [...params])).values ?? []) as SqlRow[];
    },
    batch,
    loadJson: (load: JsonRowsLoad) => loadCheckedJson(load, asOneBatch(batch)),
  };
}
