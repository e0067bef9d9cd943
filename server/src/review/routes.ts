/*
 * Serves the review endpoints over HTTP: reading the queue, the next due time and weak cards,
 * previewing intervals, grading, undoing a grade and uploading offline grades. A handler starts
 * from the signed-in user's id, hands the work to the review functions with the database, and
 * turns card rows into JSON with toCardJson. Grading and syncing share one set of earning rules,
 * check a limit before any grade is applied, and call the inviter's reward after it. The log id
 * answered by a grade is what undo takes.
 */
import { GRADE_NAMES } from '@vorlan/wire';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { notFound } from '../http/errors.js';
import { compiledAnswer } from '../http/compiled_answer.js';
import { decimalInt } from '../http/text_input.js';
import { cardSchema, toCardJson } from '../cards/card.js';
import { langCode } from '../languages/lang_code.js';
import { learningLanguageCodes } from '../languages/store.js';
import { applyGrade } from './grading.js';
import { earningRules } from '../points/review_earning.js';
import { syncGrades } from './sync.js';
import { gradePace, keepPace, spend, USER_LIMITS } from '../limits/per_user.js';
import { reviewQueue } from './queue.js';
import { scheduleColumns, scheduleOf } from './learner_settings.js';
import { undoGrade } from './undo.js';
import { previewIntervals } from './scheduler.js';
import { nextDueAt, weakCards } from './store.js';
import { ownCard } from '../cards/store.js';
import { rewardInviterOf } from '../referrals/reward.js';

/** Weak cards answered per request. */
export const WEAK_LIMIT = 50;
/** Offline grades accepted in one upload. */
export const SYNC_LIMIT = 1000;

const CARD_NOT_FOUND = 'Karta topilmadi.';

/**
 * One schema object feeds both the route's response and compiledAnswer, so a field changed here
 * changes in both places at once.
 */
const queueAnswer = z.object({ due: z.array(cardSchema), fresh: z.array(cardSchema) });
const undoAnswer = z.object({ card: cardSchema });
const gradeAnswer = z.object({ card: cardSchema, log_id: z.number().int() });

/**
 * A grade is a position in GRADE_NAMES, so the upper bound follows that list: four names accept 0
 * to 3. The scheduler builds its ratings from the same list, which gives each accepted grade a
 * rating.
 */
const gradeFields = {
  card_id: z.number().int().positive(),
  grade: z
    .number()
    .int()
    .min(0)
    .max(GRADE_NAMES.length - 1),
  ms_spent: z.number().int().min(0),
};

// Sent by devices that keep offline grades; an older device sends neither and still syncs.
const syncFields = {
  ...gradeFields,
  client_id: z
    .string()
    .regex(/^[A-Za-z0-9_-]{8,64}$/, "Noto'g'ri identifikator.")
    .optional(),
  reviewed_at: z.iso.datetime({ offset: true, message: "Noto'g'ri vaqt." }).optional(),
};

export const reviewRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;
  // The rate limit and the earning settings are read once, when the plugin registers. The time is
  // asked of config.now() inside the requests instead, so a clock replaced later still takes
  // effect.
  const pace = gradePace(config.gradeRateLimit);
  const earning = earningRules(config);

  app.get(
    '/review/queue',
    {
      schema: {
        querystring: z.object({ lang: langCode.optional() }),
        response: { 200: queueAnswer },
      },
      serializerCompiler: compiledAnswer(queueAnswer),
    },
    async (request) => {
      const userId = requireUserId(request);
      const { lang } = request.query;
      // A given language is used alone and spares the lookup; without one the queue covers the
      // languages the learner is learning.
      const langs = lang ? [lang] : await learningLanguageCodes(db, userId);
      const { due, fresh } = await reviewQueue(db, config, userId, langs, config.now());
      return { due: due.map(toCardJson), fresh: fresh.map(toCardJson) };
    },
  );

  // Where a finished session says when to come back.
  app.get(
    '/review/next-due',
    {
      schema: {
        querystring: z.object({ lang: langCode.optional() }),
        response: { 200: z.object({ due_at: z.string().nullable() }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const { lang } = request.query;
      const langs = lang ? [lang] : await learningLanguageCodes(db, userId);
      // An empty language list gives null. Only cards due strictly after now count, so one due at
      // this very moment is not the answer.
      return { due_at: await nextDueAt(db, userId, langs, config.now().toISOString()) };
    },
  );

  app.get(
    '/review/weak',
    {
      schema: {
        querystring: z.object({ lang: langCode }),
        response: { 200: z.object({ cards: z.array(cardSchema) }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      // The rows come leeches first, then by lapses from the most down, so the limit cuts off the
      // cards that lapsed least.
      const rows = await weakCards(db, userId, request.query.lang, WEAK_LIMIT);
      return { cards: rows.map(toCardJson) };
    },
  );

  // The id arrives as text in the path: decimalInt turns it into a number first, and positive()
  // then refuses 0.
  app.get(
    '/review/preview/:id',
    {
      schema: {
        params: z.object({ id: decimalInt.pipe(z.number().positive()) }),
        response: { 200: z.object({ intervals: z.array(z.string()) }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const card = await ownCard(db, userId, request.params.id);
      if (!card) throw notFound(CARD_NOT_FOUND);
      // The learner's own day, recall target and weights go into the preview, since an interval
      // worked out from the defaults could differ from the one the grade gives.
      const learner = scheduleOf(await scheduleColumns(db, userId));
      return { intervals: previewIntervals(card, config.now(), learner) };
    },
  );

  app.post(
    '/review/grade',
    {
      schema: { body: z.object(gradeFields), response: { 200: gradeAnswer } },
      serializerCompiler: compiledAnswer(gradeAnswer),
    },
    async (request) => {
      const userId = requireUserId(request);
      // Must come before applyGrade: its result is not used, so it can refuse only by throwing,
      // and then the card has not been touched.
      await keepPace(db, pace, userId, config.now());
      const { card_id, grade, ms_spent } = request.body;
      const graded = await applyGrade(
        db,
        userId,
        { cardId: card_id, grade, msSpent: ms_spent },
        config.now(),
        earning,
      );
      if (!graded) throw notFound(CARD_NOT_FOUND);
      await rewardInviterOf(db, config, userId);
      return { card: toCardJson(graded.card), log_id: graded.logId };
    },
  );

  // Takes back a grade given by mistake: the card comes back with its schedule from before it.
  app.post(
    '/review/undo',
    {
      schema: {
        body: z.object({ log_id: z.number().int().positive() }),
        response: { 200: undoAnswer },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      // Undo names the log entry, not the card, because one card can have many grades.
      const card = await undoGrade(db, userId, request.body.log_id, config.now());
      return { card: toCardJson(card) };
    },
  );

  // Grades given offline, applied in the order they were given, each scheduled from its own time.
  app.post(
    '/review/sync',
    {
      schema: {
        body: z.object({ results: z.array(z.object(syncFields)).max(SYNC_LIMIT) }),
        response: { 200: z.object({ synced: z.number().int() }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      // Spent once per upload, whether it carries one grade or SYNC_LIMIT of them, and before the
      // first is applied.
      await spend(app.counters, USER_LIMITS.syncs, userId, config.now());
      const synced = await syncGrades(db, userId, request.body.results, config.now(), earning);
      // Runs once after the whole batch rather than once per grade.
      await rewardInviterOf(db, config, userId);
      return { synced };
    },
  );
};
