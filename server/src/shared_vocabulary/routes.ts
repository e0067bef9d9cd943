/*
 * Lists a language's shared words for a learner and turns one of them into a card. The list hands
 * out positions and activation takes one back, so both rely on the store's order: bundled words
 * first, then accepted ones by id.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { assertRoomForCards } from '../cards/limits.js';
import { cardSchema, frontKey, toCardJson } from '../cards/card.js';
import { insertNewCard, knownFrontKeys } from '../cards/store.js';
import { notFound } from '../http/errors.js';
import { langCode } from '../languages/lang_code.js';
import { sharedCatalog, sharedWordAt } from './store.js';

const sharedWordSchema = z.object({
  index: z.number().int(),
  front: z.string(),
  back: z.string(),
  reading: z.string().nullable(),
  example: z.string().nullable(),
  tag: z.string().nullable(),
  already_added: z.boolean(),
});

export const sharedVocabularyRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  app.get(
    '/shared-vocabulary',
    {
      schema: {
        querystring: z.object({ lang: langCode }),
        response: {
          200: z.object({ tags: z.array(z.string()), words: z.array(sharedWordSchema) }),
        },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const { lang } = request.query;
      // The two reads do not depend on each other, so they run together. Words are matched to the
      // learner's cards through `frontKey`, not by raw text.
      const [{ words, tags }, known] = await Promise.all([
        sharedCatalog(db, lang),
        knownFrontKeys(db, userId, lang),
      ]);
      return {
        tags,
        words: words.map(({ index, front, back, reading, example, tag }) => ({
          index,
          front,
          back,
          reading,
          example,
          tag,
          already_added: known.has(frontKey(front)),
        })),
      };
    },
  );

  // The minimum of 0 matters: `sharedWordAt` reads the bundled array for an index below its
  // length, and -1 would find no element to destructure.
  app.post(
    '/shared-vocabulary/activate',
    {
      schema: {
        body: z.object({ lang: langCode, index: z.number().int().min(0) }),
        response: { 201: z.object({ card: cardSchema }) },
      },
    },
    async (request, reply) => {
      const userId = requireUserId(request);
      const { lang, index } = request.body;
      // With 500 bundled words, index 502 is the third accepted word.
      const word = await sharedWordAt(db, lang, index);
      if (!word) throw notFound("Bu so'z umumiy ro'yxatda yo'q.");
      // Runs after the lookup, so an index with no word answers 404 whether or not there is room
      // for one more card.
      await assertRoomForCards(app, userId, 1);
      const { front, back, reading, example, tag } = word;
      const card = await insertNewCard(
        db,
        userId,
        { lang, front, back, reading, example, tag },
        config.now(),
      );
      return reply.status(201).send({ card: toCardJson(card) });
    },
  );
};
