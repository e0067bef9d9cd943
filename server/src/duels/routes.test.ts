/*
 * Plays duels through the HTTP routes and checks the answers together with the points of both
 * players. Each test starts with an inviter and a referred friend holding 100 points each, and
 * with cards only for the inviter, who is the usual challenger. The challenger's stake is held
 * when the duel is created and the opponent's when they send their answers, so the expected
 * balances depend on who has acted so far. Time comes from a clock the tests move, which lets a
 * duel expire without waiting.
 */
import { describe, expect } from 'vitest';
import { serviceTest } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import type { QuizQuestion } from '../quiz_questions/questions.js';
import { giveCards, points, referredPair, setPoints } from '../testing/referral_steps.js';

/**
 * The numbers below rest on these settings: a held stake takes 100 points to 90, a full set of
 * answers has four entries, and a duel expires 48 hours after it is made.
 */
const it = serviceTest.override('env', {
  DUEL_STAKE_POINTS: '10',
  DUEL_QUESTION_COUNT: '4',
  DUEL_EXPIRY_HOURS: '48',
});
let t: TestApp;
let clock: Date;
let a: { id: number; token: string };
let b: { id: number; token: string };

/**
 * Six cards for four questions with four options each, so there are enough different backs to fill
 * the wrong options.
 */
const WORDS: [string, string][] = [
  ['apple', 'olma'],
  ['bread', 'non'],
  ['water', 'suv'],
  ['house', 'uy'],
  ['book', 'kitob'],
  ['road', "yo'l"],
];

it.beforeEach(async ({ t: app }) => {
  t = app;
  clock = new Date('2026-05-10T07:00:00Z');
  // The function reads the variable on each call, so a test moves the service's time just by
  // assigning a new date to `clock`.
  t.config.now = () => clock;
  const pair = await referredPair(t);
  a = pair.inviter;
  b = pair.friend;
  await giveCards(t, a.token, 'en', WORDS);
  await setPoints(t, a.id, 100);
  await setPoints(t, b.id, 100);
});

/**
 * These helpers give back the raw response without checking its status, so refusals can be tested
 * with them too.
 */
const create = (token: string, payload: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/api/v1/duels', headers: bearer(token), payload });
const finish = (token: string, id: number, answers: string[]) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/duels/${id}/finish`,
    headers: bearer(token),
    payload: { answers },
  });
const show = (token: string, id: number) =>
  t.app.inject({ method: 'GET', url: `/api/v1/duels/${id}`, headers: bearer(token) });

/**
 * Read from the database because the API blanks `correct` in the questions it sends, and the tests
 * need it to answer right or wrong on purpose.
 */
const storedQuestions = async (id: number) =>
  JSON.parse(
    (
      await t.db
        .selectFrom('duels')
        .select('questions')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).questions,
  ) as QuizQuestion[];

/** Answers with the first `right` questions right and the rest wrong. */
const answersWith = async (id: number, right: number) =>
  (await storedQuestions(id)).map((q, i) =>
    i < right ? q.correct : q.options.find((o) => o !== q.correct)!,
  );

/**
 * Names no stake, so the full 10 of the setting applies and each call takes 10 points from the
 * challenger.
 */
async function newDuel(): Promise<number> {
  const res = await create(a.token, { opponent_id: b.id, lang: 'en' });
  expect(res.statusCode).toBe(201);
  return res.json().data.id;
}

describe('POST /duels', () => {
  it('makes questions from the challenger’s cards and holds the stake', async () => {
    const res = await create(a.token, { opponent_id: b.id, lang: 'en' });
    expect(res.statusCode).toBe(201);
    const duel = res.json().data;
    expect(duel).toMatchObject({
      lang: 'en',
      status: 'pending',
      stake_points: 10,
      side: 'challenger',
      challenger: { name: 'Anvar' },
      opponent: { name: 'Bobur' },
      my_finished: false,
      winner_id: null,
    });
    expect(duel.questions).toHaveLength(4);
    const fronts = new Set(WORDS.map(([front]) => front));
    for (const q of duel.questions) {
      expect(fronts.has(q.front)).toBe(true);
      expect(q.options).toHaveLength(4);
      expect(new Set(q.options).size).toBe(4);
      expect(q.correct).toBe(''); // the right answer never leaves the service
    }
    expect(await points(t, a.id)).toBe(90);
    // the opponent sees the same questions from their side
    expect((await show(b.token, duel.id)).json().data).toMatchObject({
      side: 'opponent',
      my_finished: false,
    });
  });

  // The bodies are functions because this table is built before any test runs, when `a`, `b` and
  // `t` are not yet set. They are called inside the test, and awaited because one of them first
  // has to make a user.
  it.each([
    ['oneself', () => ({ opponent_id: a.id, lang: 'en' }), 422, "O'zingiz bilan o'ynab bo'lmaydi."],
    [
      'someone not joined by a referral',
      async () => ({ opponent_id: (await t.makeUser()).id, lang: 'en' }),
      404,
      'Raqib topilmadi.',
    ],
    [
      'a language not learned',
      () => ({ opponent_id: b.id, lang: 'de' }),
      422,
      "Bu tilni o'rganmayapsiz.",
    ],
  ])('refuses a duel against %s', async (_, body, status, message) => {
    const res = await create(a.token, await body());
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    expect(await points(t, a.id)).toBe(100);
  });

  it('refuses a language without cards, and a stake the challenger does not have', async () => {
    // Called with no words, yet the refusal expected next is about too few words. Without this
    // call the same language is refused as one not learned, as in the table above.
    await giveCards(t, a.token, 'de', []);
    expect((await create(a.token, { opponent_id: b.id, lang: 'de' })).json().message).toBe(
      "Bu tilda duel uchun so'zlaringiz yetarli emas.",
    );
    // One point short of the default stake of 10. The message names the highest stake the player
    // could still choose.
    await setPoints(t, a.id, 9);
    const res = await create(a.token, { opponent_id: b.id, lang: 'en' });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(
      "Sizda 9 ball bor: 9 balldan oshmaydigan yoki do'stona (0 ball) duel boshlang.",
    );
    expect(await points(t, a.id)).toBe(9);
    // The balance alone would not show a duel stored before the refusal, so the table is checked
    // too.
    expect(await t.db.selectFrom('duels').select('id').execute()).toEqual([]);
  });

  // With 3 points a smaller stake is still possible and the message offers it; with 0 only a
  // friendly duel is left, so the wording differs.
  it.each([
    [3, "Boburda 3 ball bor: 3 balldan oshmaydigan yoki do'stona (0 ball) duel boshlang."],
    [0, "Boburda 0 ball bor: do'stona (0 ball) duel boshlang."],
  ])(
    'refuses, before anyone plays, a stake the opponent with %i points cannot cover',
    async (has, message) => {
      await setPoints(t, b.id, has);
      const res = await create(a.token, { opponent_id: b.id, lang: 'en' });
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toBe(message);
      expect(await points(t, a.id)).toBe(100);
      expect(await t.db.selectFrom('duels').select('id').execute()).toEqual([]);
    },
  );

  // Both ends of the allowed range and a value between them: 0 holds nothing, 4 leaves 96 and 10
  // leaves 90.
  it.each([
    [0, 100],
    [4, 96],
    [10, 90],
  ])('takes a chosen stake of %i up to the setting', async (stake, left) => {
    const res = await create(a.token, { opponent_id: b.id, lang: 'en', stake_points: stake });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({ stake_points: stake, your_stake: stake });
    expect(await points(t, a.id)).toBe(left);
  });

  it('refuses a stake above the setting', async () => {
    // One above the most allowed. A stake out of range is refused with 422 whatever the player
    // has, while a balance too low for an allowed stake gives 409.
    const res = await create(a.token, { opponent_id: b.id, lang: 'en', stake_points: 11 });
    expect(res.statusCode).toBe(422);
    expect(await points(t, a.id)).toBe(100);
  });

  it('tells the app the most a duel may stake and what the player has', async () => {
    // Fewer points than the setting, to show that `max_stake` stays at 10 and is not lowered to
    // what the player can cover.
    await setPoints(t, a.id, 7);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/duels/stake',
      headers: bearer(a.token),
    });
    expect(res.json().data).toEqual({ max_stake: 10, your_points: 7 });
  });

  it('lets the referred friend challenge the inviter back', async () => {
    // Questions are made from the challenger's cards, and the setup gave cards only to the
    // inviter.
    await giveCards(t, b.token, 'en', WORDS);
    expect((await create(b.token, { opponent_id: a.id, lang: 'en' })).statusCode).toBe(201);
  });

  it('refuses a challenger with 20 open duels, holding no stake for the refused one', async () => {
    // Enough that the balance cannot be the reason for the refusal: 20 duels hold 200 points and
    // leave 800. A stake taken for the refused duel would leave 790.
    await setPoints(t, a.id, 1000);
    for (let i = 0; i < 20; i += 1) await newDuel();
    const res = await create(a.token, { opponent_id: b.id, lang: 'en' });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe("Ochiq duellaringiz juda ko'p: avval ularni yakunlang.");
    expect(await points(t, a.id)).toBe(800);
  });
});

describe('POST /duels/:id/finish', () => {
  // Each row gives the right answers of both sides, the winner and the final balances. Both start
  // at 100 and put in 10, so a winner ends at 100 - 10 + 20 = 110 and a loser at 90. The winner is
  // a letter because the ids do not exist yet when the table is built.
  it.each([
    ['the challenger wins and takes both stakes', 3, 1, 'a', 110, 90],
    ['the opponent wins and takes both stakes', 0, 4, 'b', 90, 110],
    ['a tie gives each side its stake back', 2, 2, null, 100, 100],
  ])('%s', async (_, rightA, rightB, winner, pointsA, pointsB) => {
    const id = await newDuel();
    const first = (await finish(a.token, id, await answersWith(id, rightA))).json().data;
    // The first side to finish sees its own score at once, but neither the questions nor anything
    // of the other side's result while the duel is pending.
    expect(first).toMatchObject({
      status: 'pending',
      my_finished: true,
      questions: null,
      challenger_score: rightA,
      opponent_score: null,
    });
    expect((await show(b.token, id)).json().data.challenger_score).toBeNull(); // hidden until both played

    // The second set of answers settles the duel, so this response already carries both scores and
    // the winner.
    const last = (await finish(b.token, id, await answersWith(id, rightB))).json().data;
    expect(last).toMatchObject({
      status: 'finished',
      challenger_score: rightA,
      opponent_score: rightB,
      winner_id: winner === 'a' ? a.id : winner === 'b' ? b.id : null,
    });
    expect([await points(t, a.id), await points(t, b.id)]).toEqual([pointsA, pointsB]);
  });

  it('scores only what was sent: missing answers are wrong, extra ones refused', async () => {
    const id = await newDuel();
    // Answers are matched to questions by position: the first is wrong, the second is the right
    // answer to question two, and three and four are missing, which gives a score of 1.
    expect(
      (await finish(a.token, id, ['x'.repeat(5), ...(await answersWith(id, 4)).slice(1, 2)])).json()
        .data.challenger_score,
    ).toBe(1);
    const other = await newDuel();
    // Five answers to four questions.
    const tooMany = await finish(a.token, other, [...(await answersWith(other, 4)), 'extra']);
    expect(tooMany.statusCode).toBe(422);
  });

  it('answers the stored result to a second submission and counts nothing twice', async () => {
    const id = await newDuel();
    // The opponent may answer before the challenger. Their stake is taken now, not when the duel
    // was made, which brings them to 90.
    await finish(b.token, id, await answersWith(id, 1));
    // All four right this time, so a second scoring would show as 4 instead of the stored 1.
    const again = await finish(b.token, id, await answersWith(id, 4));
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toMatchObject({ my_finished: true, opponent_score: 1 });
    expect(await points(t, b.id)).toBe(90); // the stake was held once
  });

  it('takes what an opponent who can no longer cover the stake has, and never refuses the answers', async () => {
    const id = await newDuel();
    // Lowered after the duel was made, since creating it with an opponent who has 5 points would
    // be refused.
    await setPoints(t, b.id, 5);
    // Told before answering: answering now puts in 5 of the 10.
    expect((await show(b.token, id)).json().data).toMatchObject({
      stake_points: 10,
      your_stake: 5,
      my_finished: false,
    });
    expect((await finish(a.token, id, await answersWith(id, 0))).statusCode).toBe(200);
    const res = await finish(b.token, id, await answersWith(id, 4));
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ status: 'finished', winner_id: b.id, your_stake: 5 });
    // Each side risked only the 5 both could cover.
    expect([await points(t, a.id), await points(t, b.id)]).toEqual([95, 10]);
  });

  it('plays a friendly duel between two players with no points to the end', async () => {
    // With nothing on either side, any stake above 0 would be refused, so the duel must name 0
    // itself instead of taking the default of 10.
    await setPoints(t, a.id, 0);
    await setPoints(t, b.id, 0);
    const created = await create(a.token, { opponent_id: b.id, lang: 'en', stake_points: 0 });
    expect(created.statusCode).toBe(201);
    const id = created.json().data.id;
    expect((await show(b.token, id)).json().data).toMatchObject({ stake_points: 0, your_stake: 0 });
    await finish(a.token, id, await answersWith(id, 1));
    const last = await finish(b.token, id, await answersWith(id, 3));
    expect(last.json().data).toMatchObject({ status: 'finished', winner_id: b.id });
    expect([await points(t, a.id), await points(t, b.id)]).toEqual([0, 0]);
  });

  it('is 404 for a duel of other people', async () => {
    const id = await newDuel();
    const stranger = await t.makeUser();
    expect((await finish(stranger.token, id, [])).statusCode).toBe(404);
    expect((await show(stranger.token, id)).statusCode).toBe(404);
  });
});

describe('expiry', () => {
  it('scores an expired duel as it stands: the side that played wins, the other never staked', async () => {
    const id = await newDuel();
    await finish(a.token, id, await answersWith(id, 2));
    // One millisecond before the 48 hours are over the duel is still open; the step of one
    // millisecond below reaches the limit exactly, and that already counts as expired.
    clock = new Date(clock.getTime() + 48 * 3_600_000 - 1);
    expect((await show(a.token, id)).json().data.status).toBe('pending');

    clock = new Date(clock.getTime() + 1);
    // Nothing but this request runs after the expiry, so reading the list has to be enough to show
    // the duel as settled. It is the side that did not play that asks.
    const list = (
      await t.app.inject({ method: 'GET', url: '/api/v1/duels', headers: bearer(b.token) })
    ).json().data;
    expect(list[0]).toMatchObject({
      id,
      status: 'finished',
      challenger_score: 2,
      opponent_score: 0,
      winner_id: a.id,
    });
    // The challenger gets back the 10 held at creation, 90 + 10, and wins nothing more, because
    // the opponent never put in a stake.
    expect([await points(t, a.id), await points(t, b.id)]).toEqual([100, 100]);

    // Four right answers would beat the challenger's 2, but the result is fixed by now: the late
    // player gets the stored duel, still counted as not having played, and no stake is taken.
    const late = await finish(b.token, id, await answersWith(id, 4));
    expect(late.json().data).toMatchObject({
      status: 'finished',
      my_finished: false,
      opponent_score: 0,
    });
    expect(await points(t, b.id)).toBe(100);
  });

  it('pays the opponent who played against a challenger who never did', async () => {
    const id = await newDuel();
    await finish(b.token, id, await answersWith(id, 1));
    clock = new Date(clock.getTime() + 49 * 3_600_000);
    expect((await show(a.token, id)).json().data).toMatchObject({
      status: 'finished',
      winner_id: b.id,
    });
    // Unlike the case above, both stakes were in: the challenger's since creation and the
    // opponent's since answering. One right answer beats a side that never played, so the opponent
    // ends at 90 + 20 and the challenger stays at 90.
    expect([await points(t, a.id), await points(t, b.id)]).toEqual([90, 110]);
  });
});
