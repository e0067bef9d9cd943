import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../auth/guard.js';
import { ApiError } from '../http/errors.js';
import { dueCounts } from '../review/queue.js';
import { prepared } from '../db/statements.js';
import { LANGUAGE_CATALOG, isCatalogCode } from './catalog.js';
import { langCode } from './lang_code.js';
import { learningLanguageCodes } from './learning.js';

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

export const languageRoutes: FastifyPluginAsyncZod = async (app) => {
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
      const learning = learningLanguageCodes(db, userId);
      return {
        catalog: catalogObject,
        learning,
        max_learning_languages: config.maxLearningLanguages,
        due_counts: dueCounts(db, config, userId, learning, config.now()),
      };
    },
  );

  const addLanguage = db.transaction((userId: number, code: string, now: Date) => {
    const learning = learningLanguageCodes(db, userId);
    if (learning.includes(code)) return;
    if (learning.length >= config.maxLearningLanguages) {
      throw new ApiError(
        409,
        `Ko'pi bilan ${config.maxLearningLanguages} ta til o'rganish mumkin. Avval bittasini olib tashlang.`,
      );
    }
    prepared(db, 'INSERT INTO learning_languages (user_id, code, added_at) VALUES (?, ?, ?)').run(
      userId,
      code,
      now.toISOString(),
    );
  });

  app.post(
    '/languages',
    { schema: { body: z.object({ code: langCode }), response: { 200: learningAnswer } } },
    async (request) => {
      const userId = requireUserId(request);
      addLanguage(userId, request.body.code, config.now());
      return { learning: learningLanguageCodes(db, userId) };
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
      if (!isCatalogCode(code)) throw new ApiError(404, "Bunday til yo'q.");
      prepared(db, 'DELETE FROM learning_languages WHERE user_id = ? AND code = ?').run(
        userId,
        code,
      );
      return { learning: learningLanguageCodes(db, userId) };
    },
  );
};
