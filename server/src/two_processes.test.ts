import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './db/kysely.js';
import { createTestDatabaseTarget, testEngine, type TestDatabase } from './testing/harness.js';
import { listeningPort } from './testing/listening.js';

/**
 * The child's working directory, against which `src/main.ts` is resolved.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const PRICE = 3;
const LOGIN_LIMIT = 4;

/** The service as `npm start` runs it, on the given PostgreSQL database, once it listens. */
async function startMain(databaseUrl: string, dataDir: string, stops: (() => void)[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      DATA_DIR: dataDir,
      CLIENT_DIR: '',
      LOG_LEVEL: 'info',
      AUTH_RATE_LIMIT: String(LOGIN_LIMIT),
      POINTS_PER_STREAK_FREEZE: String(PRICE),
      // Both processes grade cards made a moment before, as fast as they can.
      REVIEW_MIN_CARD_AGE_SECONDS: '0',
      GRADE_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  stops.push(() => child.kill('SIGKILL'));
  const port = await listeningPort(child);
  return `http://127.0.0.1:${port}/api/v1`;
}

type Answer = { status: number; body: Record<string, unknown> };
const call = async (
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> => {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply that is not JSON becomes an empty object, so the caller can still check the status.
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Answer['body'] };
};

describe.runIf(testEngine === 'postgres')(
  'two service processes on one PostgreSQL database',
  () => {
    const stops: (() => void)[] = [];
    let place: TestDatabase;
    let dataDir: string;
    let db: Database;
    let a: string;
    let b: string;

    beforeAll(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'vorlan-two-'));
      place = await createTestDatabaseTarget(dataDir);
      const url = (place.target as { url: string }).url;
      // Both start on the empty database at once, so both run the migrations at once.
      [a, b] = await Promise.all([
        startMain(url, join(dataDir, 'a'), stops),
        startMain(url, join(dataDir, 'b'), stops),
      ]);
      db = await openDatabase(place.target);
    }, 60_000);
    afterAll(async () => {
      stops.forEach((stop) => stop());
      await db?.destroy();
      await place?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('answers a mixed stream sent to both as one process would', async () => {
      const email = 'ikki@example.test';
      const registered = await call(a, 'POST', '/auth/register', {
        name: 'Ikki Jarayon',
        email,
        password: 'maxfiy-parol',
      });
      expect(registered.status).toBe(201);
      const token = registered.body.token as string;
      // A token issued by one process is good on the other.
      expect((await call(b, 'GET', '/auth/me', undefined, token)).status).toBe(200);
      expect((await call(b, 'POST', '/languages', { code: 'en' }, token)).status).toBe(200);

      const ids: number[] = [];
      for (let i = 0; i < 10; i += 1) {
        const added = await call(
          i % 2 ? a : b,
          'POST',
          '/cards',
          { lang: 'en', front: `w${i}`, back: `s${i}` },
          token,
        );
        expect(added.status).toBe(201);
        ids.push((added.body.card as { id: number }).id);
      }
      // The same word from both at once: one card, one refusal.
      const twice = await Promise.all(
        [a, b].map((base) =>
          call(base, 'POST', '/cards', { lang: 'en', front: 'same', back: 'bir' }, token),
        ),
      );
      expect(twice.map((r) => r.status).sort()).toEqual([201, 409]);
      expect(
        ((await call(a, 'GET', '/cards?lang=en', undefined, token)).body.cards as unknown[]).length,
      ).toBe(11);

      // Twelve grades of one card at once, half to each process: every one applied, none lost.
      const card = ids[0]!;
      const grades = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          call(
            i % 2 ? a : b,
            'POST',
            '/review/grade',
            { card_id: card, grade: 2, ms_spent: 1000 },
            token,
          ),
        ),
      );
      expect(grades.every((r) => r.status === 200)).toBe(true);
      const reps = grades.map((r) => (r.body.card as { reps: number }).reps).sort((x, y) => x - y);
      expect(reps).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
      const stored = await db
        .selectFrom('cards')
        .select('reps')
        .where('id', '=', card)
        .executeTakeFirstOrThrow();
      expect(stored.reps).toBe(12);

      // Only a card's first grade of the day earns; the other nine cards earn one each.
      const firsts = await Promise.all(
        ids
          .slice(1)
          .map((id, i) =>
            call(
              i % 2 ? a : b,
              'POST',
              '/review/grade',
              { card_id: id, grade: 2, ms_spent: 1000 },
              token,
            ),
          ),
      );
      expect(firsts.every((r) => r.status === 200)).toBe(true);
      const streak = await call(b, 'GET', '/streak', undefined, token);
      expect(streak.body).toMatchObject({ current_streak: 1, points: 10, freeze_credits: 0 });

      // Ten points buy three credits at three: ten buyers at once across both get three.
      const buys = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          call(i % 2 ? a : b, 'POST', '/streak-freeze/buy', undefined, token),
        ),
      );
      expect(buys.filter((r) => r.status === 200)).toHaveLength(3);
      expect(buys.filter((r) => r.status === 409)).toHaveLength(7);
      expect((await call(a, 'GET', '/streak', undefined, token)).body).toMatchObject({
        points: 1,
        freeze_credits: 3,
      });

      // The sign-in limit counts across both processes; the registration above spent one try of
      // the same budget.
      const logins: number[] = [];
      for (let i = 0; i < LOGIN_LIMIT; i += 1) {
        logins.push(
          (await call(i % 2 ? a : b, 'POST', '/auth/login', { email, password: 'maxfiy-parol' }))
            .status,
        );
      }
      expect(logins).toEqual([...Array<number>(LOGIN_LIMIT - 1).fill(200), 429]);
    }, 60_000);
  },
);
