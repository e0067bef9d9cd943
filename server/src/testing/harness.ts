import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import { openDatabase, type Db } from '../db/database.js';
import { issueToken } from '../auth/tokens.js';
import { prepareDataDir } from '../data_dir.js';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** Makes a user straight in the database and answers a bearer token for it. */
  makeUser(fields?: { name?: string; email?: string }): {
    id: number;
    token: string;
    email: string;
  };
  close(): Promise<void>;
}

let counter = 0;

/** A service on a fresh database in a temporary data folder. */
export async function createTestApp(env: NodeJS.ProcessEnv = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    CLIENT_DIR: '',
    PUBLIC_URL: 'http://vorlan.test',
    ...env,
  });
  const db = openDatabase(prepareDataDir(dataDir));
  const app = await buildApp({ config, db });
  await app.ready();
  return {
    app,
    db,
    config,
    makeUser({ name = 'Test Foydalanuvchi', email } = {}) {
      counter += 1;
      const address = email ?? `user${counter}-${process.pid}@example.test`;
      const { lastInsertRowid } = db
        .prepare('INSERT INTO users (name, email, referral_code) VALUES (?, ?, ?)')
        .run(name, address, `T${process.pid}X${counter}`);
      const id = Number(lastInsertRowid);
      return { id, token: issueToken(db, id), email: address };
    },
    async close() {
      await app.close();
      db.close();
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
