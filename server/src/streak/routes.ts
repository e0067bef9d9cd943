import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { inTransaction, type Database } from '../db/kysely.js';
import { ApiError, notFound } from '../http/errors.js';
import { previousDay } from './local_day.js';
import { currentStreak, learnerDays } from './streak.js';
import { buyFreeze, isDayCovered, spendFreeze, wallet, wordsReviewedOn } from './store.js';

const streakAnswer = z.object({
  current_streak: z.number().int(),
  freeze_credits: z.number().int(),
  points_per_streak_freeze: z.number().int(),
  points: z.number().int(),
  /** Distinct words reviewed today, the learner's own day. */
  words_today: z.number().int(),
});

async function walletOf(db: Database, userId: number, lock = false) {
  const found = await wallet(db, userId, { lock });
  if (!found) throw notFound();
  return found;
}

// A credit covers yesterday, and only when that saves a chain: yesterday missed, the day before covered.
// The user's row stays locked from the check to the write, so two uses at once spend one credit.
function useFreeze(db: Database, userId: number, now: Date): Promise<void> {
  return inTransaction(db, async (trx) => {
    if ((await walletOf(trx, userId, true)).freeze_credits < 1)
      throw new ApiError(409, "Muzlatish kreditingiz yo'q.");
    const { yesterday } = await learnerDays(trx, userId, now);
    if (await isDayCovered(trx, userId, yesterday))
      throw new ApiError(409, 'Kechagi kun allaqachon hisobga olingan.');
    if (!(await isDayCovered(trx, userId, previousDay(yesterday)))) {
      throw new ApiError(409, "Saqlab qolinadigan ketma-ketlik yo'q.");
    }
    await spendFreeze(trx, userId, yesterday, now);
  });
}

export const streakRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  app.get('/streak', { schema: { response: { 200: streakAnswer } } }, async (request) => {
    const userId = requireUserId(request);
    const { points, freeze_credits } = await walletOf(db, userId);
    const now = config.now();
    const { today } = await learnerDays(db, userId, now);
    return {
      current_streak: await currentStreak(db, userId, now),
      freeze_credits,
      points_per_streak_freeze: config.pointsPerStreakFreeze,
      points,
      words_today: await wordsReviewedOn(db, userId, today),
    };
  });

  app.post(
    '/streak-freeze/use',
    {
      schema: {
        response: {
          200: z.object({ freeze_credits: z.number().int(), current_streak: z.number().int() }),
        },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const now = config.now();
      await useFreeze(db, userId, now);
      return {
        freeze_credits: (await walletOf(db, userId)).freeze_credits,
        current_streak: await currentStreak(db, userId, now),
      };
    },
  );

  app.post(
    '/streak-freeze/buy',
    {
      schema: {
        response: { 200: z.object({ freeze_credits: z.number().int(), points: z.number().int() }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const price = config.pointsPerStreakFreeze;
      if (!(await buyFreeze(db, userId, price)))
        throw new ApiError(409, `Ballaringiz yetarli emas: bitta kredit ${price} ball turadi.`);
      return walletOf(db, userId);
    },
  );
};
