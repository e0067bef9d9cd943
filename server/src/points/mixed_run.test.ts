/*
 * Plays one mixed history of two learners through the HTTP API and checks that the ledger in
 * point_changes explains every balance. The steps build on each other: reviews and a referral
 * bring in the points that the freezes and duels then spend. Time is moved by hand, first past the
 * age at which cards start to earn and later past the expiry of a duel. The expected totals depend
 * on the prices set in the environment below.
 */
import { describe, expect } from 'vitest';
import { serviceTest } from '../testing/fixture.js';
import type { QuizQuestion } from '../quiz_questions/questions.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { giveCards, referredPair } from '../testing/referral_steps.js';

/**
 * Small prices keep the sums easy to follow. The later steps rely on them: changing the stake, the
 * freeze price or the referral reward changes the final totals.
 */
const it = serviceTest.override('env', {
  REFERRAL_POINTS: '40',
  REFERRAL_STUDY_DAYS: '1',
  POINTS_PER_STREAK_FREEZE: '3',
  DUEL_STAKE_POINTS: '2',
  DUEL_QUESTION_COUNT: '4',
  DUEL_EXPIRY_HOURS: '48',
});
let t: TestApp;
let clock: Date;
it.beforeEach(({ t: app }) => {
  t = app;
  // The service's clock reads this variable on every call, so assigning a new date to it moves
  // time for the running app.
  clock = new Date('2026-05-10T07:00:00Z');
  t.config.now = () => clock;
});

/**
 * Five cards for each learner, which makes five review points each.
 */
const WORDS: [string, string][] = [
  ['apple', 'olma'],
  ['bread', 'non'],
  ['water', 'suv'],
  ['house', 'uy'],
  ['book', 'kitob'],
];

const post = async (token: string, url: string, payload: Record<string, unknown> = {}) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: bearer(token), payload });

async function gradeAll(user: { id: number; token: string }) {
  const cards = await t.db
    .selectFrom('cards')
    .select('id')
    .where('user_id', '=', user.id)
    .execute();
  for (const { id } of cards) {
    const res = await post(user.token, '/review/grade', { card_id: id, grade: 2, ms_spent: 900 });
    expect(res.statusCode).toBe(200);
  }
}

/** Plays a duel with `right` of its questions answered right; null leaves the side unplayed. */
async function duel(
  challenger: { token: string },
  opponent: { id: number; token: string },
  right: [number | null, number | null],
) {
  const made = await post(challenger.token, '/duels', { opponent_id: opponent.id, lang: 'en' });
  expect(made.statusCode).toBe(201);
  const id: number = made.json().data.id;
  // Read from the database because the helper needs the correct option of every question to build
  // its answers.
  const { questions } = await t.db
    .selectFrom('duels')
    .select('questions')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // Answers the first n questions right and the others with some wrong option: n = 1 of 4 gives
  // one right and three wrong.
  const answers = (n: number) =>
    (JSON.parse(questions) as QuizQuestion[]).map((q, i) =>
      i < n ? q.correct : q.options.find((o) => o !== q.correct)!,
    );
  // The test is against null, not falsiness, so 0 would mean a side that played and got nothing
  // right.
  for (const [side, n] of [
    [challenger, right[0]],
    [opponent, right[1]],
  ] as const) {
    if (n !== null)
      expect(
        (await post(side.token, `/duels/${id}/finish`, { answers: answers(n) })).statusCode,
      ).toBe(200);
  }
}

describe('the points ledger', () => {
  it('adds up to every learner’s points after grades, referrals, freezes and duels', async () => {
    const { inviter: a, friend: b } = await referredPair(t);
    await giveCards(t, a.token, 'en', WORDS);
    await giveCards(t, b.token, 'en', WORDS);
    clock = new Date(clock.getTime() + 2 * 60_000); // cards just made earn nothing
    await gradeAll(a);
    await gradeAll(b); // pays the inviter for the friend's first study day
    expect((await post(a.token, '/streak-freeze/buy')).statusCode).toBe(200);
    // The inviter wins 3 to 1 and gains the friend's stake of 2; the friend goes from 5 points to
    // 3.
    await duel(a, b, [3, 1]);
    await duel(b, a, [2, 2]);
    // Only the friend plays, so this duel stays open until it expires.
    await duel(b, a, [1, null]);
    // 49 hours, one more than DUEL_EXPIRY_HOURS.
    clock = new Date(clock.getTime() + 49 * 3_600_000);
    await t.app.inject({ url: '/api/v1/duels', headers: bearer(a.token) }); // settles the expired one
    // The friend's last 3 points buy one freeze; the next is refused and records nothing.
    expect((await post(b.token, '/streak-freeze/buy')).statusCode).toBe(200);
    expect((await post(b.token, '/streak-freeze/buy')).statusCode).toBe(409);

    const ledger = await t.db
      .selectFrom('point_changes')
      .select(['user_id', 'reason', 'amount', 'object_kind'])
      .orderBy('id')
      .execute();
    const users = await t.db
      .selectFrom('users')
      .select(['id', 'points', 'lifetime_points'])
      .execute();
    // Goes over every user in the table, not just the pair; one without ledger rows must have 0
    // points.
    for (const user of users) {
      const sum = ledger.filter((r) => r.user_id === user.id).reduce((s, r) => s + r.amount, 0);
      expect(sum, `user ${user.id}`).toBe(user.points);
    }
    const ofA = ledger.filter((r) => r.user_id === a.id);
    // Compared as sets because reasons repeat, such as the five reviews; this shows that each kind
    // of change was really exercised.
    expect(new Set(ofA.map((r) => r.reason))).toEqual(
      new Set(['review', 'referral', 'streak_freeze', 'duel_stake', 'duel_win', 'duel_refund']),
    );
    expect(
      ofA.filter((r) => r.reason.startsWith('duel_')).every((r) => r.object_kind === 'duel'),
    ).toBe(true);
    // 5 reviews + 40 for the friend − 3 for a freeze + 2 won; the tie and the duel never played
    // change nothing, and only reviews and referrals count for life.
    expect(users.find((u) => u.id === a.id)).toMatchObject({ points: 44, lifetime_points: 45 });
    // 5 reviews − 2 lost in the first duel − 3 for the freeze leaves 0, while the lifetime total
    // keeps the 5 because spending doesn't lower it.
    expect(users.find((u) => u.id === b.id)).toMatchObject({ points: 0, lifetime_points: 5 });
  });
});
