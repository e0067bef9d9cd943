import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import { migrateToLatest } from '../db/migrate.js';
import {
  openDatabase,
  openUnmigrated,
  type Database,
  type DatabaseTarget,
  type Engine,
  type QueryLog,
} from '../db/kysely.js';
import { issueToken } from '../auth/tokens.js';
import { prepareDataDir } from '../data_dir.js';
import type { PushSenders } from '../push/senders.js';

/** The engine the server tests run on: the `server-pg` project sets it to PostgreSQL. */
export const testEngine: Engine =
  process.env.VORLAN_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let admin: pg.Pool | undefined;

function adminPool(): pg.Pool {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  admin ??= new pg.Pool({
    connectionString: url,
    max: 2,
    allowExitOnIdle: true,
    idleTimeoutMillis: 1000,
  });
  return admin;
}

let template: Promise<string> | undefined;

/** A SQLite file migrated once per test process; each test starts from a copy of it. */
function sqliteTemplate(): Promise<string> {
  template ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorlan-template-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'vorlan.sqlite');
    // Closing folds the write-ahead log into the file, so the file alone is the whole database.
    await (await openDatabase({ file })).destroy();
    return file;
  })();
  return template;
}

/** The address of another database on the test database's server. */
function databaseUrl(name: string): string {
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface TestDatabase {
  /** Where it is, for a service process started on the same data. */
  target: DatabaseTarget;
  /** Removes it; the handles opened on it must be closed first. */
  drop(): Promise<void>;
}

/**
 * A place for one test's data on the test engine: a SQLite file in the temporary folder, or a
 * database of its own on the PostgreSQL test server, so test files run in parallel. The SQLite
 * file starts as a copy of one migrated once (opening it finds nothing to do) unless `empty`;
 * the PostgreSQL database always starts empty.
 */
export async function createTestDatabaseTarget(
  dataDir: string,
  { empty = false } = {},
): Promise<TestDatabase> {
  if (testEngine === 'sqlite') {
    const file = join(dataDir, 'vorlan.sqlite');
    if (!empty) copyFileSync(await sqliteTemplate(), file);
    return { target: { file }, drop: async () => {} };
  }
  // Made from our own pid and random bits, never from outside input.
  const name = `vorlan_t${process.pid}_${randomBytes(6).toString('hex')}`;
  await adminPool().query(`CREATE DATABASE ${name}`);
  return {
    target: { url: databaseUrl(name) },
    drop: async () => {
      await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/**
 * A fresh database on the test engine without a service, migrated up to and including `upTo`
 * (a migration's name, as `003_word_collection`) or to the latest.
 */
export async function openTestDatabase(
  upTo?: string,
): Promise<{ db: Database; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-test-'));
  const place = await createTestDatabaseTarget(dataDir, { empty: Boolean(upTo) });
  const db = upTo ? openUnmigrated(place.target) : await openDatabase(place.target);
  if (upTo) await migrateToLatest(db, undefined, upTo);
  return {
    db,
    async close() {
      await db.destroy();
      await place.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: Database;
  engine: Engine;
  config: Config;
  /** Makes a user straight in the database and answers a bearer token for it. */
  makeUser(fields?: { name?: string; email?: string }): Promise<{
    id: number;
    token: string;
    email: string;
  }>;
  close(): Promise<void>;
}

let counter = 0;

/** A service on a fresh database (of the test engine) in a temporary data folder. */
export async function createTestApp(
  env: NodeJS.ProcessEnv = {},
  { pushSenders, log }: { pushSenders?: PushSenders; log?: QueryLog } = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    CLIENT_DIR: '',
    PUBLIC_URL: 'http://vorlan.test',
    // The reminder timer runs only in the tests that ask for it.
    REMINDERS_ENABLED: 'false',
    FSRS_FIT_ENABLED: 'false',
    ...env,
  });
  const place = await createTestDatabaseTarget(dataDir);
  prepareDataDir(dataDir, 'file' in place.target ? place.target.file : null);
  const db = await openDatabase(place.target, log);
  const app = await buildApp({ config, db, pushSenders });
  await app.ready();
  return {
    app,
    db,
    engine: testEngine,
    config,
    async makeUser({ name = 'Test Foydalanuvchi', email } = {}) {
      counter += 1;
      const address = email ?? `user${counter}-${process.pid}@example.test`;
      const { id } = await db
        .insertInto('users')
        .values({ name, email: address, referral_code: `T${process.pid}X${counter}` })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id, token: await issueToken(db, id), email: address };
    },
    async close() {
      await app.close();
      await db.destroy();
      await place.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Registers through the API, as the app does, and answers the token and user. */
export async function signUp(
  app: FastifyInstance,
  {
    name = 'Ali Valiyev',
    email = `signup${++counter}-${process.pid}@example.test`,
    password = 'maxfiy-parol',
  } = {},
): Promise<{ token: string; user: Record<string, unknown>; email: string; password: string }> {
  // Each sign-up from its own address, so the per-address limit stays out of unrelated tests.
  const remoteAddress = `10.1.${Math.floor(counter / 250) % 250}.${counter % 250}`;
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { name, email, password },
    remoteAddress,
  });
  if (res.statusCode !== 201) throw new Error(`registration failed: ${res.statusCode} ${res.body}`);
  return { ...res.json<{ token: string; user: Record<string, unknown> }>(), email, password };
}

/** A multipart form with one file part, as a phone's image upload sends it. */
export function multipartFile(
  field: string,
  fileName: string,
  content: Buffer,
  type = 'application/octet-stream',
) {
  const boundary = `----vorlan${counter}`;
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
