/*
 * Builds the real app around a log stream that collects its lines in memory, then checks what a
 * request leaves there. With the access log on, the path must appear and every value marked SECRET
 * must not; with it off, the request must leave no line. Each setup has its own temporary
 * directory and database, closed in the order app, database, files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { prepareDataDir } from '../data_dir.js';
import { openDatabase, type Database } from '../db/kysely.js';

describe('the access log', () => {
  let app: FastifyInstance;
  let db: Database;
  let dataDir: string;
  let lines: string[];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vorlan-log-'));
    const file = join(dataDir, 'vorlan.sqlite');
    prepareDataDir(dataDir, file);
    db = await openDatabase({ file });
    lines = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // A chunk may hold several lines and ends in a newline, so the empty piece after the split
        // is dropped.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const config = loadConfig({
      DATA_DIR: dataDir,
      CLIENT_DIR: '',
      LOG_LEVEL: 'info',
      ACCESS_LOG: 'true',
    });
    app = await buildApp({ config, db, logger: { stream } });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['GET', '/auth-callback?token=SECRET-web-token'],
    ['GET', '/reset-password?token=SECRET-reset-token'],
    ['GET', '/auth/telegram/callback?id=1&hash=SECRET-hash&auth_date=1'],
    ['GET', '/api/v1/cards?search=SECRET-search'],
    ['POST', '/reset-password?token=SECRET-reset-token'],
  ])('logs %s %s by its path alone', async (method, url) => {
    // Drops start-up lines and those of earlier rows, so each row judges its own request alone.
    lines.length = 0;
    await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { authorization: 'Bearer SECRET-bearer' },
    });
    const logged = lines.join('\n');
    // Proves the request was logged at all; an empty log would pass the SECRET check on its own.
    // For the second row the expected text is "/reset-password".
    expect(logged).toContain(url.slice(0, url.indexOf('?')));
    expect(logged).not.toContain('SECRET');
  });
});

describe('without ACCESS_LOG', () => {
  it('logs no request, only what the service itself reports', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-log-'));
    const file = join(dataDir, 'vorlan.sqlite');
    prepareDataDir(dataDir, file);
    const db = await openDatabase({ file });
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const config = loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: '', LOG_LEVEL: 'info' });
    // Pins the default: ACCESS_LOG is left out of the settings above, and that must mean off.
    expect(config.accessLog).toBe(false);
    const app = await buildApp({ config, db, logger: { stream } });
    // The setup belongs to this test alone, so finally does the clean-up even when an expectation
    // fails.
    try {
      await app.ready();
      await app.inject({ method: 'GET', url: '/api/v1/changelog' });
      expect(lines.filter((line) => line.includes('/api/v1/changelog'))).toEqual([]);
    } finally {
      await app.close();
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
