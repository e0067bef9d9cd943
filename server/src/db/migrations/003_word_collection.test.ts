/*
 * Checks that the third migration makes cards searchable whether they were added before it or
 * after. Two cards go in at the second migration, the schema moves one step, and searches then run
 * through the store's own matchingCards.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../migrate.js';
import { matchingCards } from '../../cards/store.js';
import { searchFold } from '../../cards/search_text.js';
import { openTestDatabase } from '../../testing/harness.js';

let close = async () => {};
afterEach(() => close());

describe('word collection migration', () => {
  it('indexes the cards a database already has, and keeps the index up to date', async () => {
    const opened = await openTestDatabase('002_review');
    ({ close } = opened);
    const { db } = opened;
    await sql`INSERT INTO users (id, name, email, referral_code) VALUES (1, 'A', 'a@example.test', 'R1')`.execute(
      db,
    );
    const addCard = (id: number, lang: string, front: string, back: string) =>
      sql`INSERT INTO cards (id, user_id, lang, front, front_key, back, created_at)
          VALUES (${id}, 1, ${lang}, ${front}, ${front}, ${back}, '2026-01-01')`.execute(db);
    // Stored with vowel marks and searched without them below, so a match needs the marks gone
    // from the index.
    await addCard(1, 'ar', 'كِتَاب', 'kitob');
    await addCard(2, 'en', 'window', 'deraza');

    await migrateToLatest(db, undefined, '003_word_collection');
    const match = async (lang: string, text: string) =>
      (await matchingCards(db, 1, lang, text, searchFold(text))).map((card) => card.id);
    expect(await match('ar', 'كتاب')).toEqual([1]);
    expect(await match('en', 'DERAZ')).toEqual([2]);

    await addCard(3, 'en', 'windowsill', 'deraza tokchasi');
    // Both backs contain the text. All cards share one created_at, so the date cannot decide the
    // order, yet 3 must come before 2.
    expect(await match('en', 'deraz')).toEqual([3, 2]);
    // The cards go by cascade, which fires their delete trigger in SQLite too.
    await db.deleteFrom('users').where('id', '=', 1).execute();
    expect(await match('en', 'deraz')).toEqual([]);
  });
});
