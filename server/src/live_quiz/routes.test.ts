/*
 * Exercises the live quiz through injected HTTP requests, plus the two pure clock functions
 * directly. Time is a variable that the tests move by hand: the app reads it through its config,
 * so rounds, waits and invitations run out without real waiting. A test joins or invites, moves
 * the clock, then polls or answers and checks the state each player is shown. Right answers are
 * read from the database, because the replies do not carry them. Each player keeps using the id
 * their own join returned, even after two waiters have been put into one match.
 */
import { beforeEach, describe, expect } from 'vitest';
import { serviceTest } from '../testing/fixture.js';
import { buildApp } from '../app.js';
import { bearer, type TestApp } from '../testing/harness.js';
import type { QuizQuestion } from '../quiz_questions/questions.js';
import { referredPair } from '../testing/referral_steps.js';
import { answerPoints, readClock } from './clock.js';

/**
 * The times used below follow from these values: rounds change at multiples of 10,000 ms, a match
 * ends at 50,000 ms, and a waiter who has not polled for more than 8,000 ms no longer counts as
 * waiting.
 */
const it = serviceTest.override('env', {
  LIVE_QUIZ_ROUND_SECONDS: '10',
  LIVE_QUIZ_ROUND_COUNT: '5',
  LIVE_QUIZ_WAIT_TIMEOUT_SECONDS: '8',
});
let t: TestApp;
/**
 * The present moment as the app sees it. Set it through `at`; it goes back to `T0` before each
 * test.
 */
let clock: Date;
const T0 = Date.parse('2026-05-10T07:00:00Z');

it.beforeEach(({ t: app }) => {
  t = app;
  clock = new Date(T0);
  // The function reads the variable on each call, so a later `at` takes effect at once, also in a
  // second app built from the same config.
  t.config.now = () => clock;
});

/**
 * The offset counts from `T0`, not from the previous call: `at(1000)` followed by `at(2000)`
 * leaves the clock two seconds after the start.
 */
const at = (ms: number) => {
  clock = new Date(T0 + ms);
};
type User = { id: number; token: string };
const post = (user: User, url: string, payload?: unknown) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/live-quiz${url}`,
    headers: bearer(user.token),
    payload: payload as object,
  });
/**
 * Gives the id of the place taken in the queue. After pairing, the shared match may have a
 * different id, but polling with this one still works.
 */
const join = async (user: User, lang = 'en') =>
  (await post(user, '/join', { lang })).json().match_id as number;
/**
 * Polling is not a mere read: for a player who still waits it also renews their presence and can
 * start the match. It insists on a 200, so tests of refusals send their request directly. Pass
 * `app` to ask another service instance.
 */
const poll = async (user: User, id: number, app = t.app) => {
  const res = await app.inject({
    method: 'GET',
    url: `/api/v1/live-quiz/${id}`,
    headers: bearer(user.token),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
};
const pendingFor = async (user: User) =>
  (
    await t.app.inject({
      method: 'GET',
      url: '/api/v1/live-quiz/pending-invite',
      headers: bearer(user.token),
    })
  ).json().data;
/**
 * Returns the raw response, so a test can check either the new state or the refusal.
 */
const answer = (user: User, id: number, round: number, text: string) =>
  post(user, `/${id}/answer`, { round, answer: text });

/** The stored questions of the match the user plays in. */
async function questionsOf(matchId: number): Promise<QuizQuestion[]> {
  // A waiter's row that was merged into another match points there through `merged_into`, so the
  // search follows that link until it reaches the row that holds the questions. Call it once the
  // players are paired, since the parse relies on stored questions.
  const row = await t.db
    .selectFrom('live_quiz_matches')
    .select(['questions', 'merged_into'])
    .where('id', '=', matchId)
    .executeTakeFirstOrThrow();
  return row.merged_into ? questionsOf(row.merged_into) : JSON.parse(row.questions!);
}
/**
 * Needs a question with at least one option besides the right one; the `!` would otherwise hide an
 * undefined answer.
 */
const wrong = (q: QuizQuestion) => q.options.find((o) => o !== q.correct)!;

describe('round clock', () => {
  // Starting at 0 makes `now` equal to the elapsed time. Three rounds of 10,000 ms end at 30,000.
  const match = { startedAt: 0, roundMs: 10_000, roundCount: 3, finishedAt: null };
  // The rows sit on both sides of each boundary. Seconds round up, so with 1 ms left the reading
  // is still 1, and the full 10 return exactly at 10,000. Once over, the round stays at 2, the
  // last valid index, instead of growing to 9 at 99,000.
  it.each([
    [0, { round: 0, secondsLeft: 10, over: false }],
    [9_999, { round: 0, secondsLeft: 1, over: false }],
    [10_000, { round: 1, secondsLeft: 10, over: false }],
    [29_999, { round: 2, secondsLeft: 1, over: false }],
    [30_000, { round: 2, secondsLeft: 0, over: true }],
    [99_000, { round: 2, secondsLeft: 0, over: true }],
  ])('at %i ms', (now, expected) => expect(readClock(match, now)).toMatchObject(expected));

  // By time alone 12,000 ms would be inside round 1. The end is inclusive, so the match is over at
  // that very millisecond and not one later.
  it('ends at the moment a player left', () => {
    expect(readClock({ ...match, finishedAt: 12_000 }, 12_000).over).toBe(true);
  });

  // Half the round gone leaves half the bonus: 50 + 25 = 75. At 9,999 ms the bonus is 50 × 0.0001,
  // which rounds to 0 and leaves the base 50. A wrong answer gets nothing, however fast.
  it.each([
    [true, 0, 100],
    [true, 5_000, 75],
    [true, 9_999, 50],
    [false, 0, 0],
  ])('answer right=%s after %i ms earns %i', (right, elapsed, expected) =>
    expect(answerPoints(right, elapsed, 10_000)).toBe(expected),
  );
});

describe('matchmaking', () => {
  it('pairs the two oldest waiters of a language; the third waits, other languages apart', async () => {
    const [u1, u2, u3, u4] = [
      await t.makeUser({ name: 'Bir' }),
      await t.makeUser({ name: 'Ikki' }),
      await t.makeUser(),
      await t.makeUser(),
    ];
    const m1 = await join(u1);
    expect(await poll(u1, m1)).toMatchObject({ status: 'waiting', opponent_name: null });
    // The German learner joins before u2, so a queue that ignored the language would find u4 as
    // u1's first possible opponent.
    at(1000);
    const m4 = await join(u4, 'de');
    const m2 = await join(u2);
    at(2000);
    const m3 = await join(u3);

    // Both players poll with the id from their own join, yet both replies must name the same
    // `match_id` and show the same question.
    const s1 = await poll(u1, m1);
    const s2 = await poll(u2, m2);
    expect(s1).toMatchObject({
      status: 'active',
      opponent_name: 'Ikki',
      round: 0,
      round_count: 5,
      you_are: 'player1',
    });
    expect(s2).toMatchObject({
      status: 'active',
      opponent_name: 'Bir',
      match_id: s1.match_id,
      you_are: 'player2',
    });
    expect(s1.question.front).toBe(s2.question.front);
    expect((await poll(u3, m3)).status).toBe('waiting');
    expect((await poll(u4, m4)).status).toBe('waiting');
  });

  it('drops a waiter who stopped polling; they take a new place when they poll again', async () => {
    const [u1, u2, u3] = [await t.makeUser(), await t.makeUser(), await t.makeUser()];
    const m1 = await join(u1);
    // One millisecond past the 8,000 ms wait, and u1 has not polled since joining at 0.
    at(8_001);
    const m2 = await join(u2);
    expect((await poll(u2, m2)).status).toBe('waiting'); // not paired with the one who left
    // u2 joined 999 ms ago and is therefore still fresh, while u1's poll renews their own presence
    // and pairs the two in the same request.
    at(9_000);
    expect((await poll(u1, m1)).status).toBe('active'); // back, and the only other waiter is u2
    expect((await poll(u2, m2)).status).toBe('active');
    const m3 = await join(u3);
    expect((await poll(u3, m3)).status).toBe('waiting');
  });

  it('takes a waiter out of the queue when they leave', async () => {
    const [u1, u2] = [await t.makeUser(), await t.makeUser()];
    const m1 = await join(u1);
    expect((await post(u1, `/${m1}/leave`)).statusCode).toBe(200);
    // The clock has not moved since u1 joined, so it is the leave, not the timeout, that keeps the
    // two apart.
    const m2 = await join(u2);
    expect((await poll(u2, m2)).status).toBe('waiting');
  });

  it('shows a match only to its players', async () => {
    const m1 = await join(await t.makeUser());
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/live-quiz/${m1}`,
      headers: bearer((await t.makeUser()).token),
    });
    // An outsider gets the same 404 as for a match that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(res.statusCode).toBe(404);
  });
});

describe('playing a match', () => {
  let u1: User;
  let u2: User;
  let m1: number;
  let m2: number;
  // Both join at `T0` in the same language, so the match starts there and `at(ms)` is also the
  // time since its start: round n runs from n × 10,000 ms.
  beforeEach(async () => {
    [u1, u2] = [await t.makeUser(), await t.makeUser()];
    m1 = await join(u1);
    m2 = await join(u2);
  });

  it('scores right answers by speed, one answer per player and round, and shows who answered', async () => {
    const questions = await questionsOf(m1);
    // Two of ten seconds are gone, so a right answer earns 50 + 50 × 0.8 = 90.
    at(2_000);
    const mine = await answer(u1, m1, 0, questions[0]!.correct);
    expect(mine.json()).toMatchObject({
      you_answered: true,
      opponent_answered: false,
      your_score: 90,
    });
    expect(await poll(u2, m2)).toMatchObject({
      you_answered: false,
      opponent_answered: true,
      opponent_score: 90,
    });
    expect(mine.json().question).not.toHaveProperty('correct');

    // Even the same right answer is refused the second time; otherwise a player could collect the
    // points of one round repeatedly.
    const again = await answer(u1, m1, 0, questions[0]!.correct);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Bu savolga allaqachon javob berdingiz.');

    at(6_000);
    expect((await answer(u2, m2, 0, wrong(questions[0]!))).json()).toMatchObject({
      your_score: 0,
      opponent_answered: true,
    });
    // Round 1 begins exactly here. The answered flags belong to the running round and drop back to
    // false, while the score sums all rounds and stays at 90.
    at(10_000);
    expect(await poll(u1, m1)).toMatchObject({
      round: 1,
      round_seconds_left: 10,
      you_answered: false,
      opponent_answered: false,
      your_score: 90,
    });
  });

  it('refuses an answer for a round that has closed, and any answer after the end', async () => {
    const questions = await questionsOf(m1);
    // The match still runs but is now in round 1, so an answer that names round 0 is late even
    // though it is right.
    at(10_000);
    const late = await answer(u1, m1, 0, questions[0]!.correct);
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toBe('Bu savolning vaqti tugadi.');
    // Five rounds of 10,000 ms have passed. Round 4 was the last one, so naming it no longer
    // helps.
    at(50_000);
    expect((await answer(u1, m1, 4, questions[4]!.correct)).statusCode).toBe(409);
  });

  it('finishes with the same result for both, also from another process after a restart', async () => {
    const questions = await questionsOf(m1);
    // Each answer comes 1,000 ms into its round and earns 50 + 45 = 95. The first player answers
    // every round, the second only the even ones, which gives 5 × 95 = 475 and 3 × 95 = 285 at the
    // end.
    const play = async (round: number, via = t.app) => {
      at(round * 10_000 + 1_000);
      const right = (u: User, id: number) =>
        via.inject({
          method: 'POST',
          url: `/api/v1/live-quiz/${id}/answer`,
          headers: bearer(u.token),
          payload: { round, answer: questions[round]!.correct },
        });
      expect((await right(u1, m1)).statusCode).toBe(200);
      if (round % 2 === 0) expect((await right(u2, m2)).statusCode).toBe(200);
    };
    // The rounds must be played one after another, because each `play` moves the one shared clock.
    for (const round of [0, 1, 2]) await play(round);
    // A second service instance on the same database takes over halfway and answers the same:
    // nothing of the match lives in the first one.
    const other = await buildApp({ config: t.config, db: t.db });
    // Round 3 has begun but nobody has answered in it: u2 holds rounds 0 and 2 (190), u1 holds
    // rounds 0 to 2 (285).
    at(30_500);
    expect(await poll(u2, m2, other)).toMatchObject({
      status: 'active',
      round: 3,
      your_score: 190,
      opponent_score: 285,
    });
    for (const round of [3, 4]) await play(round, other);

    at(50_000);
    const one = await poll(u1, m1);
    const two = await poll(u2, m2, other);
    expect(one).toMatchObject({
      status: 'finished',
      your_score: 475,
      opponent_score: 285,
      question: null,
    });
    expect(two).toMatchObject({ status: 'finished', your_score: 285, opponent_score: 475 });
    await other.close();
  });

  // The table holds functions because it is built before any test runs, when `u1` and `u2` are not
  // yet set.
  it.each([
    ['the leader', () => u1, () => u2],
    ['the one behind', () => u2, () => u1],
  ])(
    '%s who leaves a running match forfeits it to the one who stays',
    async (_, leaver, stayer) => {
      const questions = await questionsOf(m1);
      // This makes u1 the leader with 95 points to 0, so the two cases show that a leave decides
      // the result whatever the scores are.
      at(1_000);
      await answer(u1, m1, 0, questions[0]!.correct);
      await answer(u2, m2, 0, wrong(questions[0]!));
      at(12_000);
      // Each player acts through the id of their own join, so the id has to be looked up for
      // whoever leaves or stays.
      const ids = new Map([
        [u1, m1],
        [u2, m2],
      ]);
      await post(leaver(), `/${ids.get(leaver())}/leave`);
      expect(await poll(stayer(), ids.get(stayer())!)).toMatchObject({
        status: 'finished',
        left: 'opponent',
        outcome: 'won',
      });
      expect(await poll(leaver(), ids.get(leaver())!)).toMatchObject({
        status: 'finished',
        left: 'you',
        outcome: 'lost',
      });
      // The forfeit ended the match, so the stayer's answer is refused although round 1 would have
      // run until 20,000 ms.
      expect((await answer(stayer(), ids.get(stayer())!, 1, 'x')).statusCode).toBe(409);
    },
  );

  it('scores by points a match played to the end, and forfeits nothing on a leave after it', async () => {
    const questions = await questionsOf(m1);
    at(1_000);
    await answer(u2, m2, 0, questions[0]!.correct);
    // Half a second after the last round. The points, 95 to 0, decide, and the leave that follows
    // must not turn u2's win into a loss.
    at(10_000 * 5 + 500);
    expect((await post(u2, `/${m2}/leave`)).statusCode).toBe(200);
    expect(await poll(u1, m1)).toMatchObject({ status: 'finished', left: null, outcome: 'lost' });
    expect(await poll(u2, m2)).toMatchObject({ outcome: 'won' });
  });
});

describe('a match that cannot be played', () => {
  it('says so when neither player has a word nor the catalog one in the language', async () => {
    const [u1, u2] = [await t.makeUser(), await t.makeUser()];
    const m1 = await join(u1, 'pt');
    await join(u2, 'pt');
    // Joining itself succeeds; the players learn from the poll that there is nothing to play.
    expect(await poll(u1, m1)).toMatchObject({ status: 'no_words', question: null, outcome: null });
  });
});

describe('invitations', () => {
  it('invites a referred friend, who sees it, accepts it and plays at once', async () => {
    const { inviter, friend } = await referredPair(t);
    const invite = await post(inviter, '/invite', { lang: 'en', friend_id: friend.id });
    const matchId = invite.json().match_id;
    // The row is stored as an invitation, but the inviter is shown plain waiting, just as in the
    // queue.
    expect((await poll(inviter, matchId)).status).toBe('waiting');
    const pending = await t.app.inject({
      method: 'GET',
      url: '/api/v1/live-quiz/pending-invite',
      headers: bearer(friend.token),
    });
    expect(pending.json().data).toEqual({ match_id: matchId, lang: 'en', inviter_name: 'Anvar' });

    expect((await post(friend, `/${matchId}/accept-invite`)).statusCode).toBe(200);
    expect(await poll(friend, matchId)).toMatchObject({
      status: 'active',
      opponent_name: 'Anvar',
      round: 0,
    });
    // An invitation can be accepted once; after that it is no longer found.
    expect((await post(friend, `/${matchId}/accept-invite`)).statusCode).toBe(404);
  });

  it('tells the inviter the invitation was declined, and forgets it for the friend', async () => {
    const { inviter, friend } = await referredPair(t);
    const id = (await post(inviter, '/invite', { lang: 'en', friend_id: friend.id })).json()
      .match_id;
    expect((await post(friend, `/${id}/decline-invite`)).statusCode).toBe(200);
    expect(await pendingFor(friend)).toBeNull();
    // The inviter hears of the refusal by polling, and the row still names the friend who
    // declined.
    expect(await poll(inviter, id)).toMatchObject({ status: 'declined', opponent_name: 'Bobur' });
  });

  // The two rows cover separate limits: 8,001 ms without a poll from the inviter, and a total age
  // that ends the invitation even while the inviter keeps polling.
  it.each([
    ['whose inviter stopped waiting', 8_001, false],
    ['left unanswered too long while the inviter waited', 120_001, true],
  ])('expires an invitation %s', async (_, after, inviterPolled) => {
    const { inviter, friend } = await referredPair(t);
    const id = (await post(inviter, '/invite', { lang: 'en', friend_id: friend.id })).json()
      .match_id;
    if (inviterPolled) {
      // Polling every 5,000 ms stays within the 8,000 ms wait. The last poll falls at exactly
      // 120,000 ms and still finds the invitation open; one millisecond later it has expired.
      for (let ms = 5_000; ms < after; ms += 5_000) {
        at(ms);
        expect((await poll(inviter, id)).status).toBe('waiting');
      }
    }
    at(after);
    // The pending list and the accept are asked before any poll could store the expiry, so both
    // must work it out from the time themselves.
    expect(await pendingFor(friend)).toBeNull();
    expect((await post(friend, `/${id}/accept-invite`)).statusCode).toBe(404);
    expect((await poll(friend, id)).status).toBe('expired');
    expect((await poll(inviter, id)).status).toBe('expired');
  });

  it('tells the friend an invitation withdrawn by the inviter was cancelled', async () => {
    const { inviter, friend } = await referredPair(t);
    const id = (await post(inviter, '/invite', { lang: 'en', friend_id: friend.id })).json()
      .match_id;
    await post(inviter, `/${id}/leave`);
    expect(await pendingFor(friend)).toBeNull();
    // The friend sees a status of its own here, distinct from an invitation that ran out.
    expect((await poll(friend, id)).status).toBe('cancelled');
  });

  // The friend id comes from a function, since users can be made only while a test runs.
  it.each([
    ['oneself', async (u: User) => u.id, 422],
    ['a stranger', async () => (await t.makeUser()).id, 404],
  ])('refuses to invite %s', async (_, friendId, status) => {
    const user = await t.makeUser();
    expect(
      (await post(user, '/invite', { lang: 'en', friend_id: await friendId(user) })).statusCode,
    ).toBe(status);
  });
});
