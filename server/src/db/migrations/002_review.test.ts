/*
 * Checks the second migration on a database that already holds a user: it opens one at the first
 * migration, inserts a row, migrates one step and then tries the new tables' unique index and
 * foreign keys. The steps share rows, so their order matters.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../migrate.js';
import { openTestDatabase } from '../../testing/harness.js';

/**
 * A no-op until the test opens its database, so the hook can call it even when opening failed.
 */
let close = async () => {};
afterEach(() => close());

describe('review migration', () => {
  it('adds the review tables to a database of accounts, keeping its users', async () => {
    const opened = await openTestDatabase('001_accounts');
    ({ close } = opened);
    const { db } = opened;
    await sql`INSERT INTO users (id, name, email, referral_code) VALUES (1, 'A', 'a@example.test', 'R1')`.execute(
      db,
    );
    await migrateToLatest(db, undefined, '002_review');
    expect(await db.selectFrom('users').select('name').execute()).toEqual([{ name: 'A' }]);
    const now = '2026-01-01T00:00:00.000Z';
    await sql`INSERT INTO learning_languages (user_id, code, added_at) VALUES (1, 'en', ${now})`.execute(
      db,
    );
    await sql`INSERT INTO cards (id, user_id, lang, front, front_key, back, created_at) VALUES (7, 1, 'en', 'A', 'a', 'b', ${now})`.execute(
      db,
    );
    await sql`INSERT INTO review_logs (user_id, card_id, lang, grade, ms_spent, was_new, reviewed_at, study_day) VALUES (1, 7, 'en', 2, 10, 1, ${now}, '2026-01-01')`.execute(
      db,
    );
    // The fronts 'A' and 'a ' differ, but both rows carry the key 'a' for the same user and
    // language. The pattern covers the wording of both engines.
    await expect(
      sql`INSERT INTO cards (id, user_id, lang, front, front_key, back, created_at) VALUES (8, 1, 'en', 'a ', 'a', 'c', ${now})`.execute(
        db,
      ),
    ).rejects.toThrow(/UNIQUE|duplicate key/);

    await db.deleteFrom('cards').where('id', '=', 7).execute();
    expect(await db.selectFrom('review_logs').select('card_id').execute()).toEqual([
      { card_id: null },
    ]);

    // The log no longer points to a card, so only its user_id can take it along here.
    await db.deleteFrom('users').where('id', '=', 1).execute();
    for (const table of ['learning_languages', 'cards', 'review_logs', 'streak_freezes'] as const) {
      const { n } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(n, table).toBe(0);
    }
  });
});
