import { execFileSync, spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listeningPort } from './testing/listening.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
let outDir: string;
let dataDir: string;

beforeAll(() => {
  // Inside server/, where the bundle finds the packages it leaves in node_modules.
  const parent = join(serverDir, 'node_modules/.cache');
  mkdirSync(parent, { recursive: true });
  outDir = mkdtempSync(join(parent, 'bundle-'));
  dataDir = mkdtempSync(join(tmpdir(), 'vorlan-bundle-'));
  execFileSync(process.execPath, ['build.mjs', outDir], { cwd: serverDir, stdio: 'pipe' });
});
afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

const cacheFiles = () => readdirSync(outDir).filter((file) => file.endsWith('.cache'));

/** Starts the built service, signs a learner up (the password hasher is loaded on first use), stops. */
async function startAndSignUp(email: string): Promise<number> {
  const child = spawn(process.execPath, [join(outDir, 'main.js')], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: '', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    const port = await listeningPort(child);
    const answer = await fetch(`http://127.0.0.1:${port}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-password-1', name: 'Ali' }),
    });
    return answer.status;
  } finally {
    child.kill('SIGKILL');
    await exit;
  }
}

describe('the built service', { timeout: 60_000 }, () => {
  it('writes its code cache on the first start and runs from it on the next', async () => {
    expect(cacheFiles()).toEqual([]);
    expect(await startAndSignUp('first@example.test')).toBe(201);
    expect(cacheFiles()).toHaveLength(1);
    const written = statSync(join(outDir, cacheFiles()[0]!)).ino;
    // From the cache, code loaded on first use (the hasher) must still load.
    expect(await startAndSignUp('second@example.test')).toBe(201);
    // Taken, not refused and written anew: V8 refuses a cache written under other flags.
    expect(statSync(join(outDir, cacheFiles()[0]!)).ino).toBe(written);
  });

  it('starts past a broken cache and writes a good one in its place', async () => {
    const cache = join(outDir, cacheFiles()[0]!);
    writeFileSync(cache, 'not a code cache');
    expect(await startAndSignUp('third@example.test')).toBe(201);
    expect(readFileSync(cache).length).toBeGreaterThan(1000);
    expect(readdirSync(outDir).filter((file) => file.includes('.cache.'))).toEqual([]);
  });
});
