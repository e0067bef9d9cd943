/*
 * Answers GET /achievements by running the catalog's rules one after another for the requesting
 * user, in display order, with null for a locked badge.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { ACHIEVEMENTS } from './catalog.js';

const achievementsAnswer = z.object({
  achievements: z.array(
    z.object({
      key: z.string(),
      title: z.string(),
      description: z.string(),
      icon: z.string(),
      unlocked_at: z.string().nullable(),
    }),
  ),
});

/** Every badge, locked or not; nothing is stored: each is read back from the learner's history. */
export const achievementRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;

  app.get(
    '/achievements',
    { schema: { response: { 200: achievementsAnswer } } },
    async (request) => {
      const userId = requireUserId(request);
      const achievements = [];
      // Takes the function out of the rule so that the remaining display fields can be spread into
      // the answer as they are.
      for (const { unlockedAt, ...badge } of ACHIEVEMENTS) {
        achievements.push({ ...badge, unlocked_at: await unlockedAt(db, userId) });
      }
      return { achievements };
    },
  );
};
