/*
 * Serves the live quiz over HTTP: joining the queue, inviting a friend, polling a match, answering
 * and leaving. The handlers check the request, leave storage to the store functions and describe
 * the match from the asking player's side through one shared state builder. No match state is kept
 * in memory; the running round is worked out from the stored start time on each request. Polling
 * therefore drives the game: it keeps a waiting player present, expires old invitations and marks
 * a match finished once its time is up.
 */
import { perUserLimit } from '../limits/route_limits.js';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import type { Database } from '../db/kysely.js';
import { ApiError, notFound } from '../http/errors.js';
import { langCode } from '../languages/lang_code.js';
import { buildQuestions, catalogWords, type QuizQuestion } from '../quiz_questions/questions.js';
import { playRefusal } from '../referrals/people.js';
import { answerPoints, readClock } from './clock.js';
import {
  acceptInvite,
  answersOf,
  createInvite,
  declineInvite,
  joinQueue,
  leaveMatch,
  inviteExpired,
  markExpired,
  markFinished,
  markPresent,
  matchFor,
  pendingInviteFor,
  saveAnswer,
  userName,
  type MatchRow,
  type QuestionMaker,
  type Rules,
} from './store.js';

/**
 * One shape serves every status, so a match that is not being played fills the game fields with
 * zeros, false and null. `status` is a plain string because stored statuses outside play are
 * passed on as they are.
 */
const stateJson = z.object({
  match_id: z.number().int(),
  status: z.string(),
  lang: z.string(),
  you_are: z.enum(['player1', 'player2']),
  opponent_name: z.string().nullable(),
  round: z.number().int(),
  round_count: z.number().int(),
  round_seconds_left: z.number().int().nullable(),
  question: z
    .object({ front: z.string(), reading: z.string().nullable(), options: z.array(z.string()) })
    .nullable(),
  you_answered: z.boolean(),
  opponent_answered: z.boolean(),
  your_score: z.number().int(),
  opponent_score: z.number().int(),
  /** Who left a running match, forfeiting it; null while nobody did. */
  left: z.enum(['you', 'opponent']).nullable(),
  /** The result of a finished match for this player; a leaver loses whatever the scores. */
  outcome: z.enum(['won', 'lost', 'draw']).nullable(),
});
type State = z.infer<typeof stateJson>;

/**
 * Path parameters arrive as text, so the id is converted first; "abc" becomes NaN and is refused.
 */
const matchParams = z.object({ id: z.coerce.number().int().positive() });
const matchIdAnswer = z.object({ match_id: z.number().int() });

/**
 * Empty while no questions are stored, so looking up a round then finds nothing instead of
 * failing.
 */
const questionsOf = (match: MatchRow): QuizQuestion[] =>
  match.questions ? (JSON.parse(match.questions) as QuizQuestion[]) : [];

/**
 * Call it only for a match that has started, since the `!` relies on `started_at`. Round length
 * and count come from the row, so a changed setting does not shift the rounds of a match already
 * running.
 */
const clockAt = (match: MatchRow, now: Date) =>
  readClock(
    {
      startedAt: Date.parse(match.started_at!),
      roundMs: match.round_ms,
      roundCount: match.round_count,
      finishedAt: match.finished_at ? Date.parse(match.finished_at) : null,
    },
    now.getTime(),
  );

/** How the match stands for one of its players at `now`. */
async function stateFor(
  db: Database,
  match: MatchRow,
  userId: number,
  rules: Rules,
  now: Date,
): Promise<State> {
  // Whoever is not player1 is taken for player2, so the caller must already have checked that the
  // user plays in this match.
  const youAre = match.player1_id === userId ? 'player1' : 'player2';
  // Null while nobody has taken the second place.
  const opponentId = youAre === 'player1' ? match.player2_id : match.player1_id;
  const base = {
    match_id: match.id,
    lang: match.lang,
    you_are: youAre,
    opponent_name: await userName(db, opponentId),
    round_count: match.round_count,
  } as const;
  // These rows may have no start time, so they must be answered before the clock is read.
  if (match.status !== 'active' && match.status !== 'finished') {
    let status = match.status;
    // The row in memory stays as it was read, so the new status is kept in a local variable for
    // the reply.
    if (inviteExpired(match, rules, now)) {
      await markExpired(db, match.id);
      status = 'expired';
    } else if (status === 'invited') status = 'waiting';
    return {
      ...base,
      status,
      round: 0,
      round_seconds_left: null,
      question: null,
      you_answered: false,
      opponent_answered: false,
      your_score: 0,
      opponent_score: 0,
      left: null,
      outcome: null,
    };
  }
  const clock = clockAt(match, now);
  // The first request after the last round stores the end. The reply does not wait on that: its
  // status comes from the clock.
  if (clock.over && match.status === 'active') await markFinished(db, match.id);
  const answers = await answersOf(db, match.id);
  // A player without answers has 0.
  const score = (id: number | null) =>
    answers.filter((a) => a.user_id === id).reduce((sum, a) => sum + a.points, 0);
  const answeredNow = (id: number | null) =>
    answers.some((a) => a.user_id === id && a.round === clock.round);
  // Also undefined when the match has fewer questions than rounds; the reply then carries a null
  // question while the round runs on.
  const question = clock.over ? undefined : questionsOf(match)[clock.round];
  const left = match.left_by === null ? null : match.left_by === userId ? 'you' : 'opponent';
  const [yours, theirs] = [score(userId), score(opponentId)];
  // A leave is looked at before the points: a leader with 95 to 0 who leaves has lost, and the one
  // who stays has won.
  const outcome = !clock.over
    ? null
    : left !== null
      ? left === 'you'
        ? 'lost'
        : 'won'
      : yours === theirs
        ? 'draw'
        : yours > theirs
          ? 'won'
          : 'lost';
  // The question is copied field by field to keep `correct` out of the reply. The answered flags
  // need the `over` check because a finished clock still reports the last round, where answers may
  // exist.
  return {
    ...base,
    status: clock.over ? 'finished' : 'active',
    round: clock.round,
    round_seconds_left: clock.secondsLeft,
    question: question
      ? { front: question.front, reading: question.reading, options: question.options }
      : null,
    you_answered: !clock.over && answeredNow(userId),
    opponent_answered: !clock.over && answeredNow(opponentId),
    your_score: yours,
    opponent_score: theirs,
    left,
    outcome,
  };
}

export const liveQuizRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;
  const rules: Rules = {
    roundMs: config.liveQuizRoundSeconds * 1000,
    roundCount: config.liveQuizRoundCount,
    // The earliest last-seen time that still counts as present: with a wait of 8 seconds, 07:00:10
    // gives 07:00:02. ISO strings in this form sort in time order, so they can be compared as
    // text.
    freshSince: (now) =>
      new Date(now.getTime() - config.liveQuizWaitTimeoutSeconds * 1000).toISOString(),
  };
  // The players' own words first; the shared catalog fills the rounds they cannot.
  const makeQuestions: QuestionMaker = (words, lang) => {
    const catalog = catalogWords(lang);
    // The whole catalog goes along as the second argument in both calls; only the words to ask
    // about differ.
    const own = buildQuestions(words, catalog, config.liveQuizRoundCount);
    // A word the players have may be in the catalog too. Leaving out the fronts already asked
    // keeps it from coming up twice.
    const asked = new Set(own.map((q) => q.front));
    // Covers just the shortfall: with 5 rounds and 3 own questions it asks for 2. The result can
    // still be shorter than the round count when the catalog has too little.
    const fill = buildQuestions(
      catalog.filter((w) => !asked.has(w.front)),
      catalog,
      config.liveQuizRoundCount - own.length,
    );
    return [...own, ...fill];
  };

  // The gate for the handlers that show or change a match by id: a missing match and one the user
  // does not play in give the same 404.
  async function ownMatch(matchId: number, userId: number): Promise<MatchRow> {
    const match = await matchFor(db, matchId, userId);
    if (!match) throw notFound("O'yin topilmadi.");
    return match;
  }

  app.post(
    '/live-quiz/join',
    {
      config: { rateLimit: perUserLimit(60) },
      schema: { body: z.object({ lang: langCode }), response: { 200: matchIdAnswer } },
    },
    async (request) => {
      const userId = requireUserId(request);
      const matchId = await joinQueue(
        db,
        { userId, lang: request.body.lang, now: config.now() },
        makeQuestions,
        rules,
      );
      return { match_id: matchId };
    },
  );

  app.post(
    '/live-quiz/invite',
    {
      config: { rateLimit: perUserLimit(30) },
      schema: {
        body: z.object({ lang: langCode, friend_id: z.number().int().positive() }),
        response: { 200: matchIdAnswer },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      // The refusal is returned, not thrown, so it has to be thrown here before any invitation is
      // stored.
      const refusal = await playRefusal(db, userId, request.body.friend_id);
      if (refusal) throw refusal;
      const matchId = await createInvite(
        db,
        {
          inviterId: userId,
          friendId: request.body.friend_id,
          lang: request.body.lang,
          now: config.now(),
        },
        rules,
      );
      return { match_id: matchId };
    },
  );

  // This fixed path wins over `/live-quiz/:id` in the router, whatever the order of registration,
  // so "pending-invite" is not read as an id.
  app.get(
    '/live-quiz/pending-invite',
    {
      schema: {
        response: {
          200: z.object({
            data: z
              .object({ match_id: z.number().int(), lang: z.string(), inviter_name: z.string() })
              .nullable(),
          }),
        },
      },
    },
    async (request) => ({
      data: await pendingInviteFor(db, requireUserId(request), rules, config.now()),
    }),
  );

  app.post(
    '/live-quiz/:id/accept-invite',
    { schema: { params: matchParams, response: { 200: z.object({ ok: z.literal(true) }) } } },
    async (request) => {
      const userId = requireUserId(request);
      // The questions are made at this point, when the match begins, not when the invitation is
      // sent. An expired invitation and one already accepted both come back as not ok and share
      // one 404.
      const ok = await acceptInvite(
        db,
        { matchId: request.params.id, userId, now: config.now() },
        makeQuestions,
        rules,
      );
      if (!ok) throw notFound('Taklif topilmadi yoki eskirgan.');
      return { ok: true as const };
    },
  );

  app.post(
    '/live-quiz/:id/decline-invite',
    { schema: { params: matchParams, response: { 200: z.object({ ok: z.literal(true) }) } } },
    async (request) => {
      if (!(await declineInvite(db, request.params.id, requireUserId(request))))
        throw notFound('Taklif topilmadi.');
      return { ok: true as const };
    },
  );

  app.get(
    '/live-quiz/:id',
    { schema: { params: matchParams, response: { 200: stateJson } } },
    async (request) => {
      const userId = requireUserId(request);
      const now = config.now();
      // Only player1 is waiting in these two statuses. The invited friend may poll too, but that
      // must not keep an invitation alive whose sender has gone.
      let match = await ownMatch(request.params.id, userId);
      if (
        (match.status === 'waiting' || match.status === 'invited') &&
        match.player1_id === userId
      ) {
        await markPresent(db, match, makeQuestions, rules, now);
        // Marking presence can pair the waiter or end the wait, so the row is read again; the old
        // one would still say waiting in the very reply that should show the match.
        match = (await matchFor(db, request.params.id, userId))!;
      }
      return stateFor(db, match, userId, rules, now);
    },
  );

  app.post(
    '/live-quiz/:id/answer',
    {
      schema: {
        params: matchParams,
        body: z.object({ round: z.number().int().min(0), answer: z.string().max(500) }),
        response: { 200: stateJson },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      // One moment serves the whole request, so the round check, the points and the returned state
      // cannot fall on different sides of a round boundary.
      const now = config.now();
      const match = await ownMatch(request.params.id, userId);
      if (match.status !== 'active') throw new ApiError(409, "O'yin hozir davom etmayapti.");
      // The stored status alone is not enough: it can stay active after the last round until some
      // request marks the end.
      const clock = clockAt(match, now);
      // The player names the round they answer, so a reply sent in round 0 that arrives at 10,000
      // ms of 10-second rounds is refused instead of being judged against question 1.
      if (clock.over || clock.round !== request.body.round)
        throw new ApiError(409, 'Bu savolning vaqti tugadi.');
      const question = questionsOf(match)[clock.round];
      if (!question) throw new ApiError(409, "Bu raundda savol yo'q.");
      // The answer must equal the right option exactly, and the speed is measured here, not by the
      // app: 2,000 of 10,000 ms gives 90 points. A second answer in the same round is not saved,
      // which becomes the 409 below.
      const saved = await saveAnswer(db, {
        matchId: match.id,
        round: clock.round,
        userId,
        answer: request.body.answer,
        points: answerPoints(
          request.body.answer === question.correct,
          clock.elapsedMs,
          match.round_ms,
        ),
        now,
      });
      if (!saved) throw new ApiError(409, 'Bu savolga allaqachon javob berdingiz.');
      // The row read before saving will do, because the answers, including this one, are read
      // afresh.
      return stateFor(db, match, userId, rules, now);
    },
  );

  app.post(
    '/live-quiz/:id/leave',
    { schema: { params: matchParams, response: { 200: z.object({ ok: z.literal(true) }) } } },
    async (request) => {
      const userId = requireUserId(request);
      const now = config.now();
      // The status is tested before the clock in the condition below, since a row that still waits
      // may have no start time. Leaving the queue, withdrawing an invitation and forfeiting a
      // running match all go through `leaveMatch`.
      const match = await ownMatch(request.params.id, userId);
      // Leaving after the last round forfeits nothing: the match had already ended.
      if (match.status === 'active' && clockAt(match, now).over) await markFinished(db, match.id);
      else await leaveMatch(db, match, userId, now);
      return { ok: true as const };
    },
  );
};
