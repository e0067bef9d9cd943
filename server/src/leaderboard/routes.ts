import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { maskEmail } from './mask_email.js';
import { placeOf, reviewTotal, topReviewers } from './store.js';

export const LEADERBOARD_SIZE = 50;

const leaderboardAnswer = z.object({
  top_users: z.array(
    z.object({
      id: z.number().int(),
      name: z.string(),
      email: z.string(),
      total_reviews: z.number().int(),
    }),
  ),
  current_rank: z.number().int().nullable(),
  current_user_reviews: z.number().int(),
});

/**
 * All-time ranking by the reviews that earned points (the ledger's review points); only the
 * caller's own address is sent whole.
 */
export const leaderboardRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;

  app.get('/leaderboard', { schema: { response: { 200: leaderboardAnswer } } }, async (request) => {
    const userId = requireUserId(request);
    const top = await topReviewers(db, LEADERBOARD_SIZE);
    const own = await reviewTotal(db, userId);
    return {
      top_users: top.map((u) => ({ ...u, email: u.id === userId ? u.email : maskEmail(u.email) })),
      // A learner without a review has no place yet.
      current_rank: own > 0 ? await placeOf(db, userId, own) : null,
      current_user_reviews: own,
    };
  });
};
