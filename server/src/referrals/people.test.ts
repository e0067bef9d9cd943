/*
 * Checks over HTTP that a block between two friends by referral stops both duels and live quiz
 * invitations, whichever of them set it and whichever asks. The table crosses play, blocker and
 * asker into eight cases. A case makes a fresh pair, gives both the same five words, blocks, asks,
 * unblocks and asks again. The module-level app is replaced before each test, and the request
 * helpers read it when called.
 */
import { describe, expect } from 'vitest';
import { serviceTest } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { giveCards, referredPair } from '../testing/referral_steps.js';

type User = { id: number; token: string };
const it = serviceTest.override('env', { DUEL_STAKE_POINTS: '0', DUEL_QUESTION_COUNT: '4' });
let t: TestApp;
it.beforeEach(({ t: app }) => {
  t = app;
});

const post = (user: User, url: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: bearer(user.token), payload });

const PLAYS = {
  duel: (from: User, to: User) => post(from, '/duels', { opponent_id: to.id, lang: 'en' }),
  invitation: (from: User, to: User) =>
    post(from, '/live-quiz/invite', { lang: 'en', friend_id: to.id }),
};

describe('a block between friends', () => {
  it.each([
    ['duel', 'the inviter', 'the inviter'],
    ['duel', 'the inviter', 'the friend'],
    ['duel', 'the friend', 'the inviter'],
    ['duel', 'the friend', 'the friend'],
    ['invitation', 'the inviter', 'the inviter'],
    ['invitation', 'the inviter', 'the friend'],
    ['invitation', 'the friend', 'the inviter'],
    ['invitation', 'the friend', 'the friend'],
  ] as const)('bars a %s: %s blocks, %s asks', async (play, blocker, asker) => {
    const { inviter, friend } = await referredPair(t);
    for (const user of [inviter, friend])
      await giveCards(t, user.token, 'en', [
        ['apple', 'olma'],
        ['bread', 'non'],
        ['water', 'suv'],
        ['house', 'uy'],
        ['book', 'kitob'],
      ]);
    // Blocker and asker are picked independently: with 'the friend' blocking and 'the inviter'
    // asking, the refused one is the blocked side.
    const [by, other] = blocker === 'the inviter' ? [inviter, friend] : [friend, inviter];
    const [from, to] = asker === 'the inviter' ? [inviter, friend] : [friend, inviter];
    expect((await post(by, '/study-partner/block', { target_id: other.id })).statusCode).toBe(200);

    const refused = await PLAYS[play](from, to);
    expect(refused.statusCode).toBe(404);
    // The same status and text that playRefusal gives for a stranger, so the reply doesn't reveal
    // the block.
    expect(refused.json()).toEqual({ message: 'Raqib topilmadi.' });

    // Lifted, the same ask goes through: the block alone stood in the way.
    await post(by, '/study-partner/unblock', { target_id: other.id });
    expect((await PLAYS[play](from, to)).statusCode).toBeLessThan(300);
  });
});
