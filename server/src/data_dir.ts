import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/**
 * Makes the data folder (database, avatars) private to the service's user. The SQLite file is
 * created 0600 before SQLite opens it: SQLite gives its WAL and shared-memory files the same mode
 * as the database, so they are private too.
 */
export function prepareDataDir(dataDir: string, databaseFile: string | null = null): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  if (!databaseFile) return;
  closeSync(openSync(databaseFile, 'a', 0o600));
  // Files left by an older version were world-readable.
  for (const path of [databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}
