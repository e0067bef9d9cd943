import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

export const DATABASE_FILE = 'vorlan.sqlite';

/**
 * Makes the data folder private to the service's user and answers the database file's path.
 * The database file is created 0600 before SQLite opens it: SQLite gives its WAL and shared-memory
 * files the same mode as the database, so they are private too.
 */
export function prepareDataDir(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const file = join(dataDir, DATABASE_FILE);
  closeSync(openSync(file, 'a', 0o600));
  // Files left by an older version were world-readable.
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
  return file;
}
