/*
 * Takes a word suggestion from a signed-in user, counts it against that user's limit and stores
 * it. The schema checks the body before the handler runs, and the answer is 201 with the new row's
 * id.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { spend, USER_LIMITS } from '../limits/per_user.js';
import { CARD_LIMITS, optionalText, requiredText } from '../cards/fields.js';
import { langCode } from '../languages/lang_code.js';
import { insertSuggestion } from './store.js';

/**
 * Front and back must be given, each with its own message when missing; reading and example may be
 * left out and are then stored as null.
 */
const suggestionBody = z.object({
  lang: langCode,
  front: requiredText(CARD_LIMITS.front, "So'zni kiriting."),
  back: requiredText(CARD_LIMITS.back, 'Tarjimani kiriting.'),
  reading: optionalText(CARD_LIMITS.reading),
  example: optionalText(CARD_LIMITS.example),
});

/** Learners propose words for the shared catalog; editors read them from the table. */
export const wordSuggestionRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  app.post(
    '/word-suggestions',
    {
      schema: {
        body: suggestionBody,
        response: { 201: z.object({ id: z.number().int() }) },
      },
    },
    async (request, reply) => {
      const userId = requireUserId(request);
      // Awaited before the insert, so when it throws no row is written.
      await spend(app.counters, USER_LIMITS.wordSuggestions, userId, app.config.now());
      const { lang, front, back, reading, example } = request.body;
      const id = await insertSuggestion(
        db,
        userId,
        { lang, front, back, reading, example },
        config.now(),
      );
      return reply.status(201).send({ id });
    },
  );
};
