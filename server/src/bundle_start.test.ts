/*
 * Builds the service into a temporary directory and runs it as a real child process, to check what
 * only the bundle can show: its code cache and its worker. The build happens once and all tests
 * share the output. The tests must run in order, since the first expects no cache file and the
 * second damages the one the first left behind.
 */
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
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { listeningPort } from './testing/listening.js';
import { openDatabase } from './db/kysely.js';
import { FIT_MIN_REVIEWS } from './review/fitting/fit_rules.js';
import {
  seedSimulatedHistory,
  seeded,
  simulateReviews,
  trueParameters,
} from './testing/simulated_learner.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
let outDir: string;
let dataDir: string;

beforeAll(() => {
  // Inside server/, where the bundle finds the packages it leaves in node_modules.
  const parent = join(serverDir, 'node_modules/.cache');
  // A fresh install may not have this directory yet, and `mkdtempSync` does not create missing
  // parents.
  mkdirSync(parent, { recursive: true });
  outDir = mkdtempSync(join(parent, 'bundle-'));
  // Shared by the three sign-ups below, so each needs an email of its own.
  dataDir = mkdtempSync(join(tmpdir(), 'vorlan-bundle-'));
  // Runs to its end before any test starts; a failed build throws and fails the whole suite.
  execFileSync(process.execPath, ['build.mjs', outDir], { cwd: serverDir, stdio: 'pipe' });
});
afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Matches the ending only, so a name with something after ".cache" is not counted as a finished
 * cache.
 */
const cacheFiles = () => readdirSync(outDir).filter((file) => file.endsWith('.cache'));

/** Starts the built service, signs a learner up (the password hasher is loaded on first use), stops. */
async function startAndSignUp(email: string): Promise<number> {
  const child = spawn(process.execPath, [join(outDir, 'main.js')], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: '', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listened for right after the start, so an early exit is not missed and the wait below can end.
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
    // SIGKILL leaves no time for work at shutdown, so a cache found afterwards was written while
    // the service ran. Waiting for the exit keeps the next start from overlapping with this one.
    child.kill('SIGKILL');
    await exit;
  }
}

describe('the built service', { timeout: 60_000 }, () => {
  it('writes its code cache on the first start and runs from it on the next', async () => {
    expect(cacheFiles()).toEqual([]);
    expect(await startAndSignUp('first@example.test')).toBe(201);
    expect(cacheFiles()).toHaveLength(1);
    // The inode tells one file from a replacement under the same name, even if the contents are
    // equal.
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
    // The broken text is 16 bytes long, so a size above 1000 means the file was replaced.
    expect(readFileSync(cache).length).toBeGreaterThan(1000);
    expect(readdirSync(outDir).filter((file) => file.includes('.cache.'))).toEqual([]);
  });

  it('fits a learner’s FSRS parameters in its worker, beside the bundle', async () => {
    // A data directory of its own keeps this learner apart from the sign-ups above.
    const fitDir = mkdtempSync(join(tmpdir(), 'vorlan-bundle-fit-'));
    const file = join(fitDir, 'vorlan.sqlite');
    // The test keeps its own connection to the file the service will open: first to seed the
    // history, later to watch for the result.
    const db = await openDatabase({ file });
    const { id } = await db
      .insertInto('users')
      .values({ name: 'A', email: 'fit@example.test', referral_code: 'FIT1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A fixed seed gives the same simulated reviews on every run.
    const random = seeded(11);
    await seedSimulatedHistory(
      db,
      id,
      simulateReviews(trueParameters(random), FIT_MIN_REVIEWS, random),
    );
    const child = spawn(process.execPath, [join(outDir, 'main.js')], {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: fitDir,
        CLIENT_DIR: '',
        FSRS_FIT_CHECK_SECONDS: '5',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      await listeningPort(child);
      // The fit runs in the background, so the row is polled every 250 ms. Until weights are
      // stored the column parses to null, the length check fails and the wait goes on, up to 30
      // seconds.
      await vi.waitFor(
        async () => {
          const row = await db
            .selectFrom('users')
            .select('fsrs_weights')
            .where('id', '=', id)
            .executeTakeFirstOrThrow();
          expect(JSON.parse(row.fsrs_weights ?? 'null')).toHaveLength(21);
        },
        { timeout: 30_000, interval: 250 },
      );
    } finally {
      // The service stops first, then the test's connection closes, and only then is the directory
      // holding the database removed.
      child.kill('SIGKILL');
      await exit;
      await db.destroy();
      rmSync(fitDir, { recursive: true, force: true });
    }
  });
});
