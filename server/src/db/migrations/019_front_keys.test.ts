/*
 * Stores cards at step 016 with keys in the old form, moves the database to the latest step, and
 * reads the keys back in card order. The four cards cover a key that is taken, the card that holds
 * it, a key that changes and one that stays.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../migrate.js';
import { openTestDatabase } from '../../testing/harness.js';

let close = async () => {};
afterEach(() => close());

describe('front keys written again', () => {
  it('folds compatibility forms and zero-width characters, a key already held left to its card', async () => {
    const opened = await openTestDatabase('016_one_study_day_table');
    ({ close } = opened);
    const { db } = opened;
    const { id } = await db
      .insertInto('users')
      .values({ name: 'A', email: 'a@example.test', referral_code: 'R1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const card = (front: string, front_key: string) => ({
      user_id: id,
      lang: 'en',
      front,
      front_key,
      back: 'b',
      created_at: '2026-01-01T00:00:00.000Z',
    });
    // NFKC turns the full-width letters of the first front into `word`, which the second card of
    // the same learner and language holds. The third front loses its zero-width space and becomes
    // `zerowidth`, a key nobody holds, so that card is updated.
    await db
      .insertInto('cards')
      .values([
        card('ｗｏｒｄ', 'ｗｏｒｄ'),
        card('word', 'word'),
        card('zero\u200Bwidth', 'zero\u200Bwidth'),
        card('plain', 'plain'),
      ])
      .execute();

    await migrateToLatest(db);
    const keys = await db
      .selectFrom('cards')
      .select(['front', 'front_key'])
      .orderBy('id')
      .execute();
    // The full-width card would take the key another card holds: it keeps its own.
    expect(keys.map((k) => k.front_key)).toEqual(['ｗｏｒｄ', 'word', 'zerowidth', 'plain']);
  });
});
