import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../auth/guard.js';
import type { Db } from '../db/database.js';
import { ApiError } from '../http/errors.js';
import { prepared } from '../db/statements.js';
import { previousDay } from './local_day.js';
import { currentStreak, isDayCovered, learnerDays } from './streak.js';

const streakAnswer = z.object({
  current_streak: z.number().int(),
  freeze_credits: z.number().int(),
  points_per_streak_freeze: z.number().int(),
  points: z.number().int(),
});

function wallet(db: Db, userId: number) {
  return prepared(db, 'SELECT points, freeze_credits FROM users WHERE id = ?').get(userId) as {
    points: number;
    freeze_credits: number;
  };
}

export const streakRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  app.get('/streak', { schema: { response: { 200: streakAnswer } } }, async (request) => {
    const userId = requireUserId(request);
    const { points, freeze_credits } = wallet(db, userId);
    return {
      current_streak: currentStreak(db, userId, config.now()),
      freeze_credits,
      points_per_streak_freeze: config.pointsPerStreakFreeze,
      points,
    };
  });

  // A credit covers yesterday, and only when that saves a chain: yesterday missed, the day before covered.
  const useFreeze = db.transaction((userId: number, now: Date) => {
    if (wallet(db, userId).freeze_credits < 1)
      throw new ApiError(409, "Muzlatish kreditingiz yo'q.");
    const { yesterday } = learnerDays(db, userId, now);
    if (isDayCovered(db, userId, yesterday))
      throw new ApiError(409, 'Kechagi kun allaqachon hisobga olingan.');
    if (!isDayCovered(db, userId, previousDay(yesterday))) {
      throw new ApiError(409, "Saqlab qolinadigan ketma-ketlik yo'q.");
    }
    prepared(db, 'INSERT INTO streak_freezes (user_id, day, used_at) VALUES (?, ?, ?)').run(
      userId,
      yesterday,
      now.toISOString(),
    );
    prepared(db, 'UPDATE users SET freeze_credits = freeze_credits - 1 WHERE id = ?').run(userId);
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
      useFreeze(userId, now);
      return {
        freeze_credits: wallet(db, userId).freeze_credits,
        current_streak: currentStreak(db, userId, now),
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
      const { changes } = prepared(
        db,
        'UPDATE users SET points = points - ?, freeze_credits = freeze_credits + 1 WHERE id = ? AND points >= ?',
      ).run(price, userId, price);
      if (changes === 0)
        throw new ApiError(409, `Ballaringiz yetarli emas: bitta kredit ${price} ball turadi.`);
      return wallet(db, userId);
    },
  );
};
