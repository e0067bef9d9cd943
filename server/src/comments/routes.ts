/*
 * Offers reading and posting on the shared comment wall. A post is trimmed and length-checked by
 * its schema, then handed to the store together with the rate limit; the store counts and writes
 * in one transaction and answers false when the limit is reached.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { ApiError } from '../http/errors.js';
import { addComment, latestComments } from './store.js';

export const COMMENT_MAX_LENGTH = 500;
/** Comments one learner may post in the window below. */
export const COMMENT_RATE = { count: 5, windowMs: 10 * 60_000 };
/**
 * Older comments stay stored but are not returned; the route has no paging.
 */
const WALL_SIZE = 100;

const commentsAnswer = z.object({
  data: z.array(
    z.object({
      id: z.number().int(),
      body: z.string(),
      user_name: z.string(),
      created_at: z.string(),
    }),
  ),
});

/**
 * Trimming comes before the length checks, so surrounding spaces neither satisfy the minimum nor
 * use up the maximum.
 */
const newComment = z.object({
  body: z
    .string()
    .trim()
    .min(1, 'Fikr yozing.')
    .max(COMMENT_MAX_LENGTH, `Fikr ${COMMENT_MAX_LENGTH} belgidan oshmasin.`),
});

/** One wall for everyone, newest first; authors are shown by name only. */
export const commentRoutes: FastifyPluginAsyncZod = async (app) => {
  const { config, db } = app;

  app.get('/comments', { schema: { response: { 200: commentsAnswer } } }, async () => ({
    data: await latestComments(db, WALL_SIZE),
  }));

  app.post('/comments', { schema: { body: newComment } }, async (request, reply) => {
    const userId = requireUserId(request);
    const now = config.now();
    // The window slides: at 07:10 the cutoff is 07:00, and a comment made exactly then no longer
    // counts.
    const since = new Date(now.getTime() - COMMENT_RATE.windowMs);
    if (
      !(await addComment(db, userId, request.body.body, now, { since, limit: COMMENT_RATE.count }))
    ) {
      throw new ApiError(429, "Juda tez yozyapsiz. Birozdan so'ng qayta urinib ko'ring.");
    }
    return reply.status(201).send({ message: "Fikringiz qo'shildi." });
  });
};
