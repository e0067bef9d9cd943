import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/harness.js';
import { findCards } from './search.js';

const CARDS = 50_000;
let t: TestApp;
let userId: number;

// One learner with 50,000 cards, as the index must serve; another user's cards must never leak in.
beforeAll(async () => {
  t = await createTestApp();
  userId = (await t.makeUser()).id;
  const otherId = (await t.makeUser()).id;
  const created_at = '2026-01-01T00:00:00.000Z';
  const rows = Array.from({ length: CARDS }, (_, i) => ({
    user_id: userId,
    lang: 'en',
    front: `word${i}`,
    front_key: `word${i}`,
    back: `tarjima${i}`,
    example: `Example number ${i}.`,
    tag: `tag${i % 50}`,
    created_at,
  }));
  rows.push({ ...rows[7]!, user_id: otherId, example: null as never, tag: null as never });
  // In chunks: one statement takes a limited number of parameters.
  await t.db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 2000) {
      await trx
        .insertInto('cards')
        .values(rows.slice(i, i + 2000))
        .execute();
    }
  });
}, 60_000);
afterAll(() => t.close());

// Each case reads up to 50,000 rows: more time than the default when the machine is busy.
describe('search over 50,000 cards', { timeout: 30_000 }, () => {
  const ids = async (search?: string) =>
    (await findCards(t.db, userId, 'en', search)).map((c) => c.front);

  it('finds exactly the matching cards of the learner, newest first', async () => {
    expect(await ids('word4999')).toEqual([
      'word49999',
      'word49998',
      'word49997',
      'word49996',
      'word49995',
      'word49994',
      'word49993',
      'word49992',
      'word49991',
      'word49990',
      'word4999',
    ]);
    expect(await ids('TARJIMA12345')).toEqual(['word12345']);
    expect(await ids('number 777.')).toEqual(['word777']);
    expect(await ids('tag49')).toHaveLength(CARDS / 50);
    expect(await ids('nothing like this')).toEqual([]);
  });

  it('answers all cards without a search and scans the learner only for a short one', async () => {
    expect(await ids()).toHaveLength(CARDS);
    expect(await ids('   ')).toHaveLength(CARDS);
    expect(await ids('d1')).toHaveLength(11_111);
  });
});
