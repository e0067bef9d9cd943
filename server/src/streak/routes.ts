/*
 * Reports a learner's streak, points and freeze credits, and lets them spend a credit or buy one
 * with points. Handlers take the user from the request and the time from `config.now()`, then
 * leave day and chain rules to the streak and store modules. Both changing endpoints write first
 * and read the wallet afterwards, so their answers show the new balance.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import type { Database } from '../db/kysely.js';
import { ApiError, notFound } from '../http/errors.js';
import { currentStreak, learnerDays, useFreeze } from './streak.js';
import { buyFreeze, wallet, wordsReviewedOn } from './store.js';

const streakAnswer = z.object({
  current_streak: z.number().int(),
  freeze_credits: z.number().int(),
  points_per_streak_freeze: z.number().int(),
  points: z.number().int(),
  /** Distinct words reviewed today, the learner's own day. */
  words_today: z.number().int(),
});

/**
 * Turns a user id without a wallet into a 404, so callers can use the result without a check.
 */
async function walletOf(db: Database, userId: number) {
  const found = await wallet(db, userId);
  if (!found) throw notFound();
  return found;
}

export const streakRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  app.get('/streak', { schema: { response: { 200: streakAnswer } } }, async (request) => {
    const userId = requireUserId(request);
    const { points, freeze_credits } = await walletOf(db, userId);
    // One instant serves both the day lookup and the streak, so a request that straddles the day
    // start cannot mix two study days.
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
      // A refused freeze has to throw here, since the result is not looked at and the lines below
      // answer with success.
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
      // Read once, so the price charged and the price named in the refusal agree.
      const price = config.pointsPerStreakFreeze;
      // A falsy result means the points fell short: with 5 points and a price of 30 the answer is
      // 409.
      if (!(await buyFreeze(db, userId, price, config.now())))
        throw new ApiError(409, `Ballaringiz yetarli emas: bitta kredit ${price} ball turadi.`);
      return walletOf(db, userId);
    },
  );
};
