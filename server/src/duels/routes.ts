/*
 * Serves duels over HTTP: two users answer the same stored questions, and the better score takes
 * points from the other side. Handlers check the request, leave locking and point movements to the
 * store's transactions, then read the duel back and pass it through render, which decides what the
 * viewing side may see. Expiry is applied on demand: listing, opening or finishing a duel first
 * settles that user's overdue ones.
 */
import { perUserLimit } from '../limits/route_limits.js';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { ApiError, notFound } from '../http/errors.js';
import { langCode } from '../languages/lang_code.js';
import { buildQuestions, catalogWords } from '../quiz_questions/questions.js';
import { playRefusal } from '../referrals/people.js';
import { scoreAnswers } from './scoring.js';
import {
  createDuel,
  duelFor,
  duelsOf,
  isLearning,
  pointsOf,
  quizWordsOf,
  recordAnswers,
  settleExpired,
  type DuelRow,
  type Side,
} from './store.js';

/**
 * The list comes back by descending id, so the newest 100 are shown and older ones are left out,
 * even if still pending.
 */
const LIST_LIMIT = 100;
/**
 * Counts only pending duels the user started, not those received. createDuel checks it after
 * locking the challenger's row.
 */
const MAX_OPEN_DUELS = 20;
/** Cards drawn from to make a duel's questions and their wrong options. */
const CARD_SAMPLE = 200;

/**
 * render's return type is inferred from this schema, so a field added here must also be filled
 * there.
 */
const duelJson = z.object({
  id: z.number().int(),
  lang: z.string(),
  status: z.string(),
  stake_points: z.number().int(),
  /** what the viewer has put in, or would put in by answering now (what they have, up to the stake) */
  your_stake: z.number().int(),
  side: z.enum(['challenger', 'opponent']),
  challenger: z.object({ id: z.number().int(), name: z.string() }),
  opponent: z.object({ id: z.number().int(), name: z.string() }),
  winner_id: z.number().int().nullable(),
  challenger_score: z.number().int().nullable(),
  opponent_score: z.number().int().nullable(),
  my_finished: z.boolean(),
  expires_at: z.string(),
  questions: z
    .array(
      z.object({
        front: z.string(),
        reading: z.string().nullable(),
        correct: z.string(),
        options: z.array(z.string()),
      }),
    )
    .nullable(),
});

/** The duel as its side `userId`, who has `points`, sees it. */
function render(duel: DuelRow, userId: number, points: number): z.infer<typeof duelJson> {
  // Holds only for one of the two sides: anyone who is not the challenger is taken for the
  // opponent. duelFor and duelsOf return no other duels.
  const side: Side = duel.challenger_id === userId ? 'challenger' : 'opponent';
  // Null means not answered yet. An empty list is still an answer, so the checks below compare
  // with null and not with the length.
  const mine = side === 'challenger' ? duel.challenger_answers : duel.opponent_answers;
  // The challenger's stake is held at creation, the opponent's on answering. With a stake of 50,
  // nothing held and 30 points, your_stake is 0 + min(50, 30) = 30; with 50 already held it stays
  // 50. recordAnswers works out the real hold the same way, so the two must change together.
  const held = side === 'challenger' ? duel.challenger_held : duel.opponent_held;
  // An expired duel can be finished though this side never answered, so it is tested apart from
  // mine: such a duel shows no questions and only what was really held.
  const finished = duel.status === 'finished';
  return {
    id: duel.id,
    lang: duel.lang,
    status: duel.status,
    stake_points: duel.stake_points,
    your_stake:
      finished || mine !== null
        ? held
        : held + Math.max(0, Math.min(duel.stake_points - held, points)),
    side,
    challenger: { id: duel.challenger_id, name: duel.challenger_name },
    opponent: { id: duel.opponent_id, name: duel.opponent_name },
    winner_id: duel.winner_id,
    // The other side's score stays hidden until both have played.
    challenger_score: finished || side === 'challenger' ? duel.challenger_score : null,
    opponent_score: finished || side === 'opponent' ? duel.opponent_score : null,
    my_finished: mine !== null,
    expires_at: duel.expires_at,
    // The right answers stay on the service: it scores, the app only shows the choices.
    questions:
      !finished && mine === null
        ? duel.questions.map((q) => ({
            front: q.front,
            reading: q.reading,
            correct: '',
            options: q.options,
          }))
        : null,
  };
}

export const duelRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;
  const answer = z.object({ data: duelJson });

  // Settling comes before the read, or a duel past its deadline would come back as pending. An
  // unknown id and a duel between other users give the same 404.
  async function loadDuel(duelId: number, userId: number): Promise<DuelRow> {
    await settleExpired(db, userId, config.now());
    const duel = await duelFor(db, duelId, userId);
    if (!duel) throw notFound('Duel topilmadi.');
    return duel;
  }

  app.get(
    '/duels',
    { schema: { response: { 200: z.object({ data: z.array(duelJson) }) } } },
    async (request) => {
      const userId = requireUserId(request);
      await settleExpired(db, userId, config.now());
      // Read after settling, because payouts change the balance. Each open duel is rendered
      // against this whole balance: with 30 points, two unplayed duels of 50 both show 30.
      const points = await pointsOf(db, userId);
      return {
        data: (await duelsOf(db, userId, LIST_LIMIT)).map((d) => render(d, userId, points)),
      };
    },
  );

  app.get(
    '/duels/:id',
    {
      schema: {
        params: z.object({ id: z.coerce.number().int().positive() }),
        response: { 200: answer },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const duel = await loadDuel(request.params.id, userId);
      return { data: render(duel, userId, await pointsOf(db, userId)) };
    },
  );

  // The router prefers a fixed segment to a parameter, so this path is not taken for an id,
  // although it is registered after '/duels/:id'.
  app.get(
    '/duels/stake',
    {
      schema: {
        response: {
          200: z.object({
            data: z.object({ max_stake: z.number().int(), your_points: z.number().int() }),
          }),
        },
      },
    },
    async (request) => ({
      data: {
        max_stake: config.duelStakePoints,
        your_points: await pointsOf(db, requireUserId(request)),
      },
    }),
  );

  app.post(
    '/duels',
    {
      config: { rateLimit: perUserLimit(30) },
      schema: {
        body: z.object({
          opponent_id: z.number({ error: 'Raqibni tanlang.' }).int().positive(),
          lang: langCode,
          /** 0 for a friendly duel; the setting when left out */
          stake_points: z
            .number()
            .int()
            .min(0)
            .max(
              config.duelStakePoints,
              `Ko'pi bilan ${config.duelStakePoints} ball tikish mumkin.`,
            )
            .optional(),
        }),
        response: { 201: answer },
      },
    },
    async (request, reply) => {
      const userId = requireUserId(request);
      const { opponent_id: opponentId, lang } = request.body;
      // Only a missing stake falls back to the setting; with || a friendly duel's 0 would turn
      // into the full stake.
      const stake = request.body.stake_points ?? config.duelStakePoints;
      const refusal = await playRefusal(db, userId, opponentId);
      if (refusal) throw refusal;
      if (!(await isLearning(db, userId, lang)))
        throw new ApiError(422, "Bu tilni o'rganmayapsiz.");
      const questions = buildQuestions(
        await quizWordsOf(db, [userId], lang, CARD_SAMPLE),
        catalogWords(lang),
        config.duelQuestionCount,
      );
      // Fewer questions than duelQuestionCount still make a duel; only an empty set is refused, as
      // it could end in nothing but a 0 to 0 tie.
      if (questions.length === 0)
        throw new ApiError(422, "Bu tilda duel uchun so'zlaringiz yetarli emas.");
      const now = config.now();
      // One clock reading gives both the creation time and the deadline, so they lie exactly
      // duelExpiryHours apart: 24 hours add 86,400,000 ms. A refusal inside rolls back the duel
      // and the hold together.
      const id = await createDuel(db, {
        lang,
        challengerId: userId,
        opponentId,
        stake,
        questions,
        now,
        expiresAt: new Date(now.getTime() + config.duelExpiryHours * 3_600_000),
        maxOpen: MAX_OPEN_DUELS,
      });
      const duel = (await duelFor(db, id, userId))!;
      return reply.status(201).send({ data: render(duel, userId, await pointsOf(db, userId)) });
    },
  );

  app.post(
    '/duels/:id/finish',
    {
      schema: {
        params: z.object({ id: z.coerce.number().int().positive() }),
        body: z.object({
          answers: z.array(z.string().max(500)).max(50, "Javoblar juda ko'p."),
        }),
        response: { 200: answer },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      // Overdue duels are settled here first, so answers sent after the deadline meet a finished
      // duel, and recordAnswers leaves it unchanged.
      const duel = await loadDuel(request.params.id, userId);
      const { answers } = request.body;
      // Too few answers are accepted: scoring goes by position, so 3 answers to 5 questions score
      // 3 at most.
      if (answers.length > duel.questions.length)
        throw new ApiError(422, "Javoblar savollardan ko'p.");
      const side: Side = duel.challenger_id === userId ? 'challenger' : 'opponent';
      // A second submission (a retry after a lost answer) changes nothing: the stored result is answered.
      await recordAnswers(db, {
        duelId: duel.id,
        side,
        userId,
        answers,
        score: scoreAnswers(duel.questions, answers),
        now: config.now(),
      });
      // Read again because recordAnswers settles the duel when the other side has already
      // answered; the earlier row would still lack the score, the status and the winner.
      const after = (await duelFor(db, duel.id, userId))!;
      return { data: render(after, userId, await pointsOf(db, userId)) };
    },
  );
};
