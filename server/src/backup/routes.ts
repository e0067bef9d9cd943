/*
 * Streams the signed-in learner's cards out as one JSON document and takes a card list back in. An
 * import checks every entry, turns each into a row for the caller, drops repeats and writes the
 * rest in one transaction, so a bad card or a passed cap adds nothing.
 */
import { Readable } from 'node:stream';
import type { FastifyError } from 'fastify';
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ApiError } from '../http/errors.js';
import { requireUserId } from '../http/user.js';
import { spend, USER_LIMITS } from '../limits/per_user.js';
import { perUserLimit } from '../limits/route_limits.js';
import { cardRowOf, readBackupCards, withoutRepeats } from './document.js';
import { backupText } from './download.js';
import { importCards } from './store.js';

/**
 * Rounds down to whole megabytes, but never below 1: 2,621,440 bytes gives "2 MB".
 */
const megabytes = (bytes: number) => `${Math.max(1, Math.floor(bytes / (1024 * 1024)))} MB`;

export const backupRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  app.get('/backup', { config: { rateLimit: perUserLimit(10) } }, async (request, reply) => {
    const userId = requireUserId(request);
    // The stream pulls text from the generator as the answer goes out, so the document is not
    // built whole first.
    return reply
      .type('application/json; charset=utf-8')
      .send(Readable.from(backupText(db, userId, config.now())));
  });

  // Its own context: a file above the limit gets a refusal that says what the limit is.
  await app.register(async (context) => {
    const route = context.withTypeProvider<ZodTypeProvider>();
    route.setErrorHandler((error: FastifyError) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        throw new ApiError(
          413,
          `Zaxira nusxa fayli juda katta: ko'pi bilan ${megabytes(config.backupImportMaxBytes)} bo'lishi mumkin.`,
        );
      }
      // Thrown on, so other errors reach the handler of the surrounding app.
      throw error;
    });

    route.post(
      '/backup/import',
      {
        bodyLimit: config.backupImportMaxBytes,
        schema: {
          body: z.object({ cards: z.array(z.unknown()).max(config.maxCardsPerUser) }),
          response: { 200: z.object({ added: z.number().int(), skipped: z.number().int() }) },
        },
      },
      async (request) => {
        const userId = requireUserId(request);
        // Charged before the entries are checked, so a file refused for a bad card counts too.
        await spend(app.counters, USER_LIMITS.backupImports, userId, config.now());
        // One moment serves both the date checks and the rows' `added_at`.
        const now = config.now();
        const cards = readBackupCards(request.body.cards, now);
        const rows = withoutRepeats(cards.map((card) => cardRowOf(card, userId, now)));
        const added = await importCards(db, userId, rows, config.maxCardsPerUser);
        // Covers repeats within the file as well as words already in the account.
        return { added, skipped: cards.length - added };
      },
    );
  });
};
