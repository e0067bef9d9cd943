import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

const providersAnswer = z.object({
  google: z.boolean(),
  telegram: z.boolean(),
  /** Whether a forgotten password can be reset by a mailed link. */
  mail: z.boolean(),
  /** The address an operator set for learners to write to; null when none was set. */
  support_email: z.string().nullable(),
});

/** What this service can sign a learner in with, so the app offers only what works. */
export const providerRoutes: FastifyPluginAsyncZod = async (app) => {
  const { config } = app;
  app.get(
    '/auth/providers',
    { config: { public: true }, schema: { response: { 200: providersAnswer } } },
    async () => ({
      google: Boolean(config.googleClientId && config.googleClientSecret),
      telegram: Boolean(config.telegramBotToken && config.telegramBotName),
      mail: Boolean(config.smtpUrl && config.mailFrom),
      support_email: config.supportEmailGiven ? config.supportEmail : null,
    }),
  );
};
