/*
 * Hands clients two pronunciation settings straight from the app's config; the response schema
 * requires the threshold to be a whole number.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

export const pronunciationRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/pronunciation-check-settings',
    {
      schema: {
        response: { 200: z.object({ enabled: z.boolean(), pass_threshold: z.number().int() }) },
      },
    },
    async () => ({
      enabled: app.config.pronunciationCheckEnabled,
      pass_threshold: app.config.pronunciationPassThreshold,
    }),
  );
};
