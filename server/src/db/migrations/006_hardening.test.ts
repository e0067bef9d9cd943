/*
 * Stops the schema at 005_shared_limits, writes a user, a token and some logs as they stood then,
 * runs 006_hardening alone and checks what became of them.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest, type AnyDb } from '../migrate.js';
import { openTestDatabase } from '../../testing/harness.js';

let close = async () => {};
afterEach(() => close());

describe('hardening migration', () => {
  it('fills study days from the logs, starts old tokens their lifetime, and follows users on delete', async () => {
    const opened = await openTestDatabase('005_shared_limits');
    ({ close } = opened);
    const { db } = opened;
    await sql`INSERT INTO users (id, name, email, referral_code) VALUES (1, 'A', 'a@example.test', 'R1')`.execute(
      db,
    );
    await sql`INSERT INTO auth_tokens (token_hash, user_id) VALUES ('old', 1)`.execute(db);
    // Two logs share a study day and must give one row. The third was reviewed on 2 May but
    // belongs to study day 3 May, so the days have to come from study_day and not from the
    // timestamp.
    for (const [at, day] of [
      ['2026-05-01T08:00:00.000Z', '2026-05-01'],
      ['2026-05-01T09:00:00.000Z', '2026-05-01'],
      ['2026-05-02T20:00:00.000Z', '2026-05-03'],
    ]) {
      await sql`INSERT INTO review_logs (user_id, card_id, lang, grade, ms_spent, was_new, reviewed_at, study_day)
                VALUES (1, NULL, 'en', 2, 1000, 0, ${at}, ${day})`.execute(db);
    }

    const before = new Date().toISOString();
    await migrateToLatest(db, undefined, '006_hardening');
    // A table of its time, gone in later migrations.
    const old: AnyDb = db;
    const days = await old
      .selectFrom('study_days')
      .select(['user_id', 'day'])
      .orderBy('day')
      .execute();
    expect(days).toEqual([
      { user_id: 1, day: '2026-05-01' },
      { user_id: 1, day: '2026-05-03' },
    ]);
    const token = await db
      .selectFrom('auth_tokens')
      .select('last_used_at')
      .executeTakeFirstOrThrow();
    // Cutting to 19 characters drops the fraction and the Z, so a stamp from the same second, even
    // without milliseconds, still compares as not earlier.
    expect(token.last_used_at! >= before.slice(0, 19)).toBe(true);

    // The foreign key must take the study days along with their user.
    await db.deleteFrom('users').where('id', '=', 1).execute();
    const { n } = await old
      .selectFrom('study_days')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(n).toBe(0);
  });
});
