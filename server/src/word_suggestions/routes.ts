import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../auth/guard.js';
import { CARD_LIMITS, optionalText, requiredText } from '../cards/fields.js';
import { langCode } from '../languages/lang_code.js';
import { prepared } from '../db/statements.js';

const suggestionBody = z.object({
  lang: langCode,
  front: requiredText(CARD_LIMITS.front, "So'zni kiriting."),
  back: requiredText(CARD_LIMITS.back, 'Tarjimani kiriting.'),
  reading: optionalText(CARD_LIMITS.reading),
  example: optionalText(CARD_LIMITS.example),
});

const INSERT = `INSERT INTO word_suggestions (user_id, lang, front, back, reading, example, created_at)
                VALUES (?, ?, ?, ?, ?, ?, ?)`;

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
      const { lang, front, back, reading, example } = request.body;
      const { lastInsertRowid } = prepared(db, INSERT).run(
        userId,
        lang,
        front,
        back,
        reading,
        example,
        config.now().toISOString(),
      );
      return reply.status(201).send({ id: Number(lastInsertRowid) });
    },
  );
};
