import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { engineOf, type Engine } from './engine.js';

// Migrations see the schema as it was then, not today's table types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

/** Now as ISO-8601 text in UTC, the form every timestamp column holds on both engines. */
export const PG_NOW_ISO = `to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/** The migrations this build carries (`migrations/index.ts`, `NNN_name` each; the number orders them). */
export class ListedMigrations implements MigrationProvider {
  // Loaded when asked for: the migrations import this module's helpers.
  async getMigrations(): Promise<Record<string, Migration>> {
    return { ...(await import('./migrations/index.js')).MIGRATIONS };
  }
}

/** Runs statements one by one (better-sqlite3 takes one per call), the list picked by engine. */
export async function runStatements(
  db: AnyDb,
  statements: Record<Engine, readonly string[]>,
): Promise<void> {
  for (const text of statements[engineOf(db)]) await sql.raw(text).execute(db);
}

/**
 * A SQLite file made before the migrator kept its own table records its schema in user_version;
 * the migrations up to that number count as applied, so they never run twice.
 */
async function adoptUserVersion(db: AnyDb, names: string[]): Promise<void> {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  const version = rows[0]?.user_version ?? 0;
  if (version === 0) return;
  const { rows: tables } = await sql<{ n: number }>`
    SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'`.execute(
    db,
  );
  if (tables[0]!.n > 0) return;
  await sql`CREATE TABLE kysely_migration (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`.execute(
    db,
  );
  const at = new Date().toISOString();
  for (const name of names.filter((n) => Number(n.slice(0, 3)) <= version)) {
    await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${name}, ${at})`.execute(db);
  }
}

/** Names the migrator has recorded as run; none when it has never run here. */
async function executedMigrations(db: AnyDb): Promise<string[]> {
  const exists =
    engineOf(db) === 'sqlite'
      ? sql<{
          found: unknown;
        }>`SELECT name AS found FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'`
      : sql<{ found: unknown }>`SELECT to_regclass('kysely_migration') AS found`;
  const { rows } = await exists.execute(db);
  if (!rows[0]?.found) return [];
  return (await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db)).rows.map(
    (row) => row.name,
  );
}

/**
 * Applies every migration the database has not seen, in number order, in one transaction;
 * with `upTo` (a migration's name, as `004_web_signin`) only as far as that one.
 */
export async function migrateToLatest(
  db: AnyDb,
  provider: MigrationProvider = new ListedMigrations(),
  upTo?: string,
): Promise<void> {
  const engine = engineOf(db);
  const names = Object.keys(await provider.getMigrations());
  if (engine === 'sqlite') {
    // All or nothing, or a half-adopted file would run its first migrations again.
    await db.transaction().execute((trx) => adoptUserVersion(trx, names));
  }
  // The usual start: nothing new. The migrator would look at every table to find that out.
  if (!upTo) {
    const done = new Set(await executedMigrations(db));
    if (names.every((name) => done.has(name))) return;
  }
  // The migrator's own tables go in the schema the service works in: looked up by name alone,
  // those of another schema in the same database would count as ours.
  const schema =
    engine === 'postgres'
      ? (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db)).rows[0]!.name
      : undefined;
  // Branches built in parallel may add lower numbers after higher ones have run somewhere.
  const migrator = new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
    migrationTableSchema: schema,
  });
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? ''} failed: ${String(error)}`, { cause: error });
  }
  if (engine === 'sqlite') {
    // Kept in step for tools that read the old marker.
    const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
    const latest = Math.max(0, ...rows.map((row) => Number(row.name.slice(0, 3))));
    await sql.raw(`PRAGMA user_version = ${latest}`).execute(db);
  }
}
