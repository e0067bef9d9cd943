import { GRADE_NAMES } from '@vorlan/wire';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { ApiError, notFound } from '../http/errors.js';
import { compiledAnswer } from '../http/compiled_answer.js';
import { decimalInt } from '../http/text_input.js';
import { cardSchema, toCardJson } from '../cards/card.js';
import { langCode } from '../languages/lang_code.js';
import { inTransaction } from '../db/kysely.js';
import { learningLanguageCodes } from '../languages/store.js';
import { applyGrade } from './grading.js';
import { planSyncBatch, type SyncedGrade } from './sync_rules.js';
import { spend, USER_LIMITS } from '../limits/per_user.js';
import { reviewQueue } from './queue.js';
import { scheduleColumns, scheduleOf } from './learner_settings.js';
import { UndoRefusal, undoGrade } from './undo.js';
import { previewIntervals } from './scheduler.js';
import {
  dropSyncReceipt,
  nextDueAt,
  pruneSyncReceipts,
  takeSyncReceipt,
  weakCards,
} from './store.js';
import { ownCard } from '../cards/store.js';
import { rewardInviterOf } from '../referrals/reward.js';

/** Weak cards answered per request. */
export const WEAK_LIMIT = 50;
/** Offline grades accepted in one upload. */
export const SYNC_LIMIT = 1000;
/** Grades applied per transaction of a sync. */
const SYNC_SLICE = 100;
/** How long an offline grade's device id is remembered: far longer than any device retries. */
export const SYNC_RECEIPT_DAYS = 30;

const CARD_NOT_FOUND = 'Karta topilmadi.';
export const UNDO_REFUSED = {
  // Another learner's grade is not found either.
  gone: { status: 404, message: 'Bu baho topilmadi yoki allaqachon bekor qilingan.' },
  graded_again: {
    status: 409,
    message: "Bu kartaga keyinroq yana baho berilgan, avvalgi bahoni bekor qilib bo'lmaydi.",
  },
  not_kept: { status: 409, message: "Bu bahoni bekor qilib bo'lmaydi." },
} as const;
const DAY = 24 * 60 * 60_000;

const queueAnswer = z.object({ due: z.array(cardSchema), fresh: z.array(cardSchema) });
const undoAnswer = z.object({ card: cardSchema });
const gradeAnswer = z.object({ card: cardSchema, log_id: z.number().int() });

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
      const rows = await weakCards(db, userId, request.query.lang, WEAK_LIMIT);
      return { cards: rows.map(toCardJson) };
    },
  );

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
      const { card_id, grade, ms_spent } = request.body;
      const graded = await applyGrade(
        db,
        userId,
        { cardId: card_id, grade, msSpent: ms_spent },
        config.now(),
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
      try {
        const card = await undoGrade(db, userId, request.body.log_id, config.now());
        return { card: toCardJson(card) };
      } catch (error) {
        if (!(error instanceof UndoRefusal)) throw error;
        const { status, message } = UNDO_REFUSED[error.reason];
        throw new ApiError(status, message);
      }
    },
  );

  // Grades given offline, applied in the order they were given, each scheduled from its own time.
  // A card deleted (or never the learner's) meanwhile is skipped rather than failing the batch,
  // or the device would resend it forever. A grade with a device id is applied once: its id is
  // taken in the grade's own transaction, so a resend after a lost answer finds it taken and
  // counts it as done. A long batch goes in slices, each its own transaction, with other
  // requests served in between.
  const syncAll = async (userId: number, results: SyncedGrade[], now: Date) => {
    const plan = planSyncBatch(results, now);
    const nowIso = now.toISOString();
    await pruneSyncReceipts(
      db,
      userId,
      new Date(now.getTime() - SYNC_RECEIPT_DAYS * DAY).toISOString(),
    );
    let synced = 0;
    for (let start = 0; start < plan.length; start += SYNC_SLICE) {
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      synced += await inTransaction(db, async (trx) => {
        let applied = 0;
        for (const g of plan.slice(start, start + SYNC_SLICE)) {
          if (g.client_id && !(await takeSyncReceipt(trx, userId, g.client_id, nowIso))) {
            applied += 1;
            continue;
          }
          const card = await applyGrade(
            trx,
            userId,
            {
              cardId: g.card_id,
              grade: g.grade,
              msSpent: g.ms_spent,
              earnsPoints: g.earnsPoints,
              reviewedAt: g.reviewed_at ? new Date(g.reviewed_at) : undefined,
            },
            now,
          );
          if (card) applied += 1;
          else if (g.client_id) await dropSyncReceipt(trx, userId, g.client_id);
        }
        return applied;
      });
    }
    return synced;
  };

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
      await spend(app.counters, USER_LIMITS.syncs, userId, config.now());
      const synced = await syncAll(userId, request.body.results, config.now());
      await rewardInviterOf(db, config, userId);
      return { synced };
    },
  );
};
