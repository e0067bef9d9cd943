/*
 * Checks the step after the third migration on a database that already has a user: the user stays,
 * the new tables refuse bad rows, and rows tied to the user go with it.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../migrate.js';
import { openTestDatabase } from '../../testing/harness.js';

let close = async () => {};
afterEach(() => close());

describe('web sign-in migration', () => {
  it('adds its tables to a database of the earlier shape, keeping users, and follows them on delete', async () => {
    const opened = await openTestDatabase('003_word_collection');
    ({ close } = opened);
    const { db } = opened;
    await sql`INSERT INTO users (id, name, email, referral_code) VALUES (1, 'A', 'a@example.test', 'R1')`.execute(
      db,
    );

    // No target is named, so every listed migration after the third runs, later ones included.
    await migrateToLatest(db);
    expect(await db.selectFrom('users').select('name').execute()).toEqual([{ name: 'A' }]);
    const at = '2026-01-01T00:00:00.000Z';
    // A function, as the same row is inserted twice: the first must pass and the second must hit
    // the key.
    const link = () =>
      sql`INSERT INTO external_identities (provider, subject, user_id) VALUES ('telegram', '9', 1)`.execute(
        db,
      );
    await link();
    await expect(link()).rejects.toThrow(/UNIQUE|PRIMARY|duplicate key/);
    await sql`INSERT INTO password_resets VALUES ('h', 1, ${at}, ${at})`.execute(db);
    // The row names no columns, so its values must match the table in number and order; otherwise
    // the insert fails with another message than the CHECK one expected here.
    await expect(
      sql`INSERT INTO web_signin_pending VALUES ('s', 'n', 'v', 'app-state', 'elsewhere', ${at})`.execute(
        db,
      ),
    ).rejects.toThrow(/CHECK|check constraint/);

    // The identity and the reset inserted above both belong to user 1, so this one delete must
    // empty both tables.
    await db.deleteFrom('users').where('id', '=', 1).execute();
    for (const table of ['external_identities', 'password_resets'] as const) {
      const { n } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(n, table).toBe(0);
    }
  });
});
