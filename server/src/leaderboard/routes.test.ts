/*
 * Checks the address mask on its own, then the leaderboard route over HTTP against points written
 * straight to the database. Each route test makes its learners, seeds their points and reads the
 * board through one of their tokens, since the answer depends on who asks. Learners must be made
 * in the intended tie order, because equal totals are settled by the lower id.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { seedReviewPoints, seedReviews } from '../testing/history.js';
import { maskEmail } from './mask_email.js';
import { addPoints } from '../points/store.js';

describe('maskEmail', () => {
  // With no @ the search gives -1, so the dots stand alone and nothing of a malformed address
  // shows.
  it.each([
    ['ali@example.com', 'a•••@example.com'],
    ['Ёқуб@misol.uz', 'Ё•••@misol.uz'],
    ['x@y.z', 'x•••@y.z'],
    // the last @ splits, so a quoted local part does not leak its domain-like tail
    ['"a@b"@example.com', '"•••@example.com'],
    ['no-at-sign', '•••'],
  ])('%s → %s', (email, masked) => expect(maskEmail(email)).toBe(masked));
});

describe('GET /leaderboard', () => {
  let t: TestApp;
  it.beforeEach(({ t: app }) => {
    t = app;
  });

  // Reads the board as the token's owner and stops at any status but 200, so a failed request
  // doesn't surface later as a puzzling mismatch in the body.
  const board = async (token: string) => {
    const res = await t.app.inject({ url: '/api/v1/leaderboard', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    return res.json<{
      top_users: { id: number; name: string; email: string; total_reviews: number }[];
      current_rank: number | null;
      current_user_reviews: number;
    }>();
  };

  it('ranks by review points, ties by joining order, and sends only the caller their own address', async () => {
    const ali = await t.makeUser({ name: 'Ali', email: 'ali@example.com' });
    const vali = await t.makeUser({ name: 'Vali', email: 'vali@example.com' });
    const gul = await t.makeUser({ name: 'Gul', email: 'gul@example.com' });
    const quiet = await t.makeUser({ name: 'Sokin', email: 'sokin@example.com' });
    await seedReviewPoints(t.db, ali.id, '2026-03-01T10:00:00Z', 3);
    await seedReviewPoints(t.db, vali.id, '2026-03-01T10:00:00Z', 7);
    await seedReviewPoints(t.db, gul.id, '2026-03-02T10:00:00Z', 3);

    const seenByGul = await board(gul.token);
    expect(seenByGul.top_users).toEqual([
      { id: vali.id, name: 'Vali', email: 'v•••@example.com', total_reviews: 7 },
      { id: ali.id, name: 'Ali', email: 'a•••@example.com', total_reviews: 3 },
      { id: gul.id, name: 'Gul', email: 'gul@example.com', total_reviews: 3 },
    ]);
    // Gul's place counts who is ahead: Vali with 7, and Ali with the same 3 but a lower id, so 2 +
    // 1 = 3.
    expect(seenByGul).toMatchObject({ current_rank: 3, current_user_reviews: 3 });
    // Searches the whole body, so an address leaking through some other field would fail too.
    expect(JSON.stringify(seenByGul)).not.toMatch(/ali@|vali@/);

    // No review yet: no place, and the list shows nobody's address whole.
    const seenByQuiet = await board(quiet.token);
    expect(seenByQuiet).toMatchObject({ current_rank: null, current_user_reviews: 0 });
    expect(seenByQuiet.top_users.map((u) => u.email)).toEqual([
      'v•••@example.com',
      'a•••@example.com',
      'g•••@example.com',
    ]);
  });

  it('keeps counting points earned after the totals were made, and leaves banned learners out', async () => {
    const a = await t.makeUser({ name: 'A' });
    const b = await t.makeUser({ name: 'B' });
    await seedReviewPoints(t.db, a.id, '2026-03-01T10:00:00Z', 2);
    await seedReviewPoints(t.db, b.id, '2026-03-01T10:00:00Z', 1);
    expect((await board(b.token)).current_rank).toBe(2);
    // B goes from 1 to 1 + 2 = 3 and passes A's 2, which shows that the board read just before
    // didn't freeze the totals.
    await seedReviewPoints(t.db, b.id, '2026-03-02T10:00:00Z', 2);
    expect(await board(b.token)).toMatchObject({ current_rank: 1, current_user_reviews: 3 });
    // The ban must drop B from the list and also from the count behind a place: B's 3 points still
    // exceed A's 2, so without that filter A would stay second.
    await t.db.updateTable('users').set({ is_banned: 1 }).where('id', '=', b.id).execute();
    const seenByA = await board(a.token);
    expect(seenByA.top_users.map((u) => u.name)).toEqual(['A']);
    expect(seenByA.current_rank).toBe(1);
  });

  it('counts reviews that earned nothing for nothing, and a point taken back is gone', async () => {
    const farmer = await t.makeUser({ name: 'F' });
    const honest = await t.makeUser({ name: 'H' });
    await seedReviews(t.db, farmer.id, '2026-03-01T10:00:00Z', 500); // logged, paid nothing
    await seedReviewPoints(t.db, honest.id, '2026-03-01T10:00:00Z', 2);
    // A negative amount lowers the total like any other change: 2 - 1 leaves 1.
    await addPoints(t.db, {
      userId: honest.id,
      amount: -1,
      reason: 'review_undone',
      at: new Date(),
    });
    const seen = await board(farmer.token);
    // The farmer is missing although 500 reviews are logged, because the list takes only totals
    // above zero.
    expect(seen.top_users.map((u) => [u.name, u.total_reviews])).toEqual([['H', 1]]);
    expect(seen).toMatchObject({ current_rank: null, current_user_reviews: 0 });
  });

  it('needs a signed-in caller', async () => {
    expect((await t.app.inject({ url: '/api/v1/leaderboard' })).statusCode).toBe(401);
  });
});
