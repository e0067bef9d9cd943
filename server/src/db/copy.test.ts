/*
 * Builds a populated SQLite file, copies it into an empty PostgreSQL database and then uses the
 * copy through the application's own functions. The setup runs once and the first test fills the
 * target, so its closing check can show that a second copy is refused. The last test runs the npm
 * script as a child process to check its usage error.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userIdForToken, issueToken } from '../auth/tokens.js';
import { createUser } from '../auth/users.js';
import { findCards } from '../cards/search.js';
import { insertCard } from '../cards/store.js';
import { addLearningLanguage, learningLanguageCodes } from '../languages/store.js';
import { applyGrade } from '../review/grading.js';
import { currentStreak } from '../streak/streak.js';
import { createTestDatabaseTarget, testEngine, type TestDatabase } from '../testing/harness.js';
import { copyDatabase } from './copy.js';
import { openDatabase, type Database } from './kysely.js';

const CARDS = 50_000;
/**
 * Two folders up from this one is the server package, where npm finds the script.
 */
const serverDir = fileURLToPath(new URL('../..', import.meta.url));
const now = new Date('2026-03-01T09:00:00Z');

// Skipped on other engines, because the copy needs a PostgreSQL target.
describe.runIf(testEngine === 'postgres')('copying a SQLite database into PostgreSQL', () => {
  let dir: string;
  let file: string;
  let place: TestDatabase;
  let url: string;
  let token: string;
  let userId: number;

  // A learner with 50,000 cards, reviews and a session; a second user with a language.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vorlan-copy-'));
    file = join(dir, 'vorlan.sqlite');
    const source = await openDatabase({ file });
    userId = (await createUser(source, {
      name: 'Aziza',
      email: 'aziza@example.test',
      passwordHash: 'h',
    }))!;
    const other = (await createUser(source, {
      name: 'Bek',
      email: 'bek@example.test',
      passwordHash: 'h',
    }))!;
    token = await issueToken(source, userId);
    await addLearningLanguage(source, userId, 'en', now);
    // One millisecond after 'en', so the two have a definite order to compare after the copy.
    await addLearningLanguage(source, userId, 'de', new Date(now.getTime() + 1));
    await addLearningLanguage(source, other, 'tr', now);
    const rows = Array.from({ length: CARDS }, (_, i) => ({
      user_id: userId,
      lang: 'en',
      front: `word${i}`,
      front_key: `word${i}`,
      back: `tarjima${i}`,
      created_at: now.toISOString(),
    }));
    await source.transaction().execute(async (trx) => {
      // Six columns times 5000 rows is 30,000 bound values a statement, which keeps each insert
      // below SQLite's parameter limit; one transaction around all ten batches avoids a commit for
      // each.
      for (let i = 0; i < rows.length; i += 5000)
        await trx
          .insertInto('cards')
          .values(rows.slice(i, i + 5000))
          .execute();
    });
    // Three grades at the same instant give three review_logs rows but a streak of one day.
    for (const id of [1, 2, 3])
      await applyGrade(source, userId, { cardId: id, grade: 2, msSpent: 900 }, now, {
        dailyCap: 1000,
        minCardAgeMs: 60_000,
      });
    // Closed before the copy opens the same file on a connection of its own.
    await source.destroy();

    place = await createTestDatabaseTarget(dir);
    // The cast holds because this suite runs on PostgreSQL alone, where the target is given by
    // URL.
    url = (place.target as { url: string }).url;
  }, 120_000);
  afterAll(async () => {
    // `place` is still unset if the setup failed before creating the target, and the folder must
    // be removed even then.
    await place?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('moves every row, keeps the data usable there, and refuses a database that has rows', async () => {
    const copied = await copyDatabase(file, url);
    expect(copied).toEqual(
      expect.arrayContaining([
        { table: 'users', rows: 2 },
        { table: 'cards', rows: CARDS },
        { table: 'review_logs', rows: 3 },
        { table: 'learning_languages', rows: 3 },
        { table: 'auth_tokens', rows: 1 },
      ]),
    );
    // Parents come first.
    const order = copied.map((t) => t.table);
    // A child row inserted before its parent would break its foreign key.
    expect(order.indexOf('users')).toBeLessThan(order.indexOf('cards'));
    expect(order.indexOf('cards')).toBeLessThan(order.indexOf('review_logs'));

    const db: Database = await openDatabase({ url });
    try {
      // The token was issued on the SQLite side, so finding its user shows that the session
      // survived the move.
      expect(await userIdForToken(db, token)).toBe(userId);
      expect(await learningLanguageCodes(db, userId)).toEqual(['en', 'de']);
      expect(await currentStreak(db, userId, now)).toBe(1);
      // word4999 itself plus word49990 to word49999 makes 11.
      expect((await findCards(db, userId, 'en', 'word4999')).length).toBe(11);
      // New rows get ids after the copied ones.
      const card = await insertCard(
        db,
        userId,
        { lang: 'en', front: 'new', back: 'yangi', reading: null, example: null, tag: null },
        now,
      );
      // The copied cards carry explicit ids 1 to 50,000, which do not advance PostgreSQL's
      // sequence. Unless the copy moves it forward, this insert would collide with an existing id.
      expect(card!.id).toBe(CARDS + 1);
      // Inserted last but dated a millisecond before 'en', so it is listed first: the order
      // follows the time added.
      await addLearningLanguage(db, userId, 'ko', new Date(now.getTime() - 1));
      expect(await learningLanguageCodes(db, userId)).toEqual(['ko', 'en', 'de']);
    } finally {
      await db.destroy();
    }

    // The target now has rows, and the copy checks for that before it writes, so this attempt
    // changes nothing.
    await expect(copyDatabase(file, url)).rejects.toThrow(/not empty/);
  }, 120_000);

  it('is the npm command, which refuses without both places', () => {
    // Passes the file but no PostgreSQL URL. The `--` hands the argument to the script instead of
    // npm, and `--silent` keeps npm's own lines out of the output.
    const run = spawnSync('npm', ['run', '--silent', 'db:copy', '--', file], {
      cwd: serverDir,
      encoding: 'utf8',
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('Usage: npm run -w server db:copy');
  }, 30_000);
});
