import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import { openDatabase, type Db } from '../db/database.js';
import { issueToken } from '../auth/tokens.js';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** Makes a user straight in the database and answers a bearer token for it. */
  makeUser(fields?: { name?: string; email?: string }): { id: number; token: string; email: string };
  close(): Promise<void>;
}

let counter = 0;

/** A service on a fresh database in a temporary data folder. */
export async function createTestApp(env: NodeJS.ProcessEnv = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-test-'));
  const config = loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: '', PUBLIC_URL: 'http://vorlan.test', ...env });
  const db = openDatabase(join(dataDir, 'vorlan.sqlite'));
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
