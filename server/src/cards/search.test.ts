import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/harness.js';
import { findCards } from './search.js';

const CARDS = 50_000;
let t: TestApp;
let userId: number;

// One learner with 50,000 cards, as the index must serve; another user's cards must never leak in.
beforeAll(async () => {
  t = await createTestApp();
  userId = t.makeUser().id;
  const otherId = t.makeUser().id;
  const insert = t.db.prepare(
    `INSERT INTO cards (user_id, lang, front, front_key, back, example, tag, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '2026-01-01T00:00:00.000Z')`,
  );
  t.db.transaction(() => {
    for (let i = 0; i < CARDS; i += 1) {
      const front = `word${i}`;
      insert.run(userId, 'en', front, front, `tarjima${i}`, `Example number ${i}.`, `tag${i % 50}`);
    }
    insert.run(otherId, 'en', 'word7', 'word7', 'tarjima7', null, null);
  })();
}, 60_000);
afterAll(() => t.close());

describe('search over 50,000 cards', () => {
  const ids = (search?: string) => findCards(t.db, userId, 'en', search).map((c) => c.front);

  it('finds exactly the matching cards of the learner, newest first', () => {
    expect(ids('word4999')).toEqual([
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
    expect(ids('TARJIMA12345')).toEqual(['word12345']);
    expect(ids('number 777.')).toEqual(['word777']);
    expect(ids('tag49')).toHaveLength(CARDS / 50);
    expect(ids('nothing like this')).toEqual([]);
  });

  it('answers all cards without a search and scans the learner only for a short one', () => {
    expect(ids()).toHaveLength(CARDS);
    expect(ids('   ')).toHaveLength(CARDS);
    expect(ids('d1')).toHaveLength(11_111);
  });
});
