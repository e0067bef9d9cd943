/*
 * Serves the learner's language list: one route reads it with the catalog and due counts, one adds
 * a language and one removes it. Each handler first takes the user's id, which throws a 401 when
 * nobody is signed in, and leaves the stored rows to the store functions. Both changing routes
 * answer with the list read afresh after the write.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import type { Config } from '../config.js';
import type { Database } from '../db/kysely.js';
import { ApiError } from '../http/errors.js';
import { LANGUAGE_CATALOG, isCatalogCode } from './catalog.js';
import { langCode } from './lang_code.js';
import { learningLanguageCodes, removeLearningLanguage, startLanguage } from './store.js';

/**
 * Per language, the cards a session would offer now. Given by the review family when the routes
 * are mounted, as the languages sit below the reviews of them.
 */
export type DueCounts = (
  db: Database,
  config: Config,
  userId: number,
  langs: readonly string[],
  now: Date,
) => Promise<Record<string, number>>;

const entrySchema = z.object({
  name: z.string(),
  glyph: z.string(),
  tts: z.string(),
  dir: z.enum(['ltr', 'rtl']),
});
const learningAnswer = z.object({ learning: z.array(z.string()) });

// Built once: the catalog never changes while the service runs.
const catalogObject = Object.fromEntries(
  LANGUAGE_CATALOG.map(({ code, name, glyph, tts, dir }) => [code, { name, glyph, tts, dir }]),
);

/**
 * The counting function comes in as a plugin option, so this module needs no import from the
 * reviews.
 */
export const languageRoutes: FastifyPluginAsyncZod<{ dueCounts: DueCounts }> = async (
  app,
  { dueCounts },
) => {
  const { db, config } = app;

  app.get(
    '/languages',
    {
      schema: {
        response: {
          200: z.object({
            catalog: z.record(z.string(), entrySchema),
            learning: z.array(z.string()),
            max_learning_languages: z.number().int(),
            due_counts: z.record(z.string(), z.number().int()),
          }),
        },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      // Read first because the counts are asked for exactly these codes; a language with cards
      // that is not being learned gets no count.
      const learning = await learningLanguageCodes(db, userId);
      return {
        catalog: catalogObject,
        learning,
        max_learning_languages: config.maxLearningLanguages,
        due_counts: await dueCounts(db, config, userId, learning, config.now()),
      };
    },
  );

  app.post(
    '/languages',
    { schema: { body: z.object({ code: langCode }), response: { 200: learningAnswer } } },
    async (request) => {
      const userId = requireUserId(request);
      // A language already on the list is left as it is, without an error. A new one past the
      // maximum throws a 409 Refusal, and nothing is written.
      await startLanguage(db, userId, request.body.code, {
        max: config.maxLearningLanguages,
        now: config.now(),
      });
      return { learning: await learningLanguageCodes(db, userId) };
    },
  );

  // The cards of a removed language stay: adding it back brings them back.
  app.delete(
    '/languages/:code',
    {
      schema: { params: z.object({ code: z.string().max(10) }), response: { 200: learningAnswer } },
    },
    async (request) => {
      const userId = requireUserId(request);
      const { code } = request.params;
      // A catalog code the learner does not study passes this check; the delete then matches no
      // row and the answer is the unchanged list.
      if (!isCatalogCode(code)) throw new ApiError(404, "Bunday til yo'q.");
      await removeLearningLanguage(db, userId, code);
      return { learning: await learningLanguageCodes(db, userId) };
    },
  );
};
