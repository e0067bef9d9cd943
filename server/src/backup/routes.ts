import type { FastifyError } from 'fastify';
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { lockUser } from '../auth/store.js';
import { tooManyCards } from '../cards/limits.js';
import { countCards } from '../cards/store.js';
import { inTransaction } from '../db/kysely.js';
import { ApiError } from '../http/errors.js';
import { requireUserId } from '../http/user.js';
import { spend, USER_LIMITS } from '../limits/per_user.js';
import { perUserLimit } from '../limits/route_limits.js';
import { backupDocument, cardRowOf, readBackupCards, withoutRepeats } from './document.js';
import { cardsOfUser, insertCardsSkippingKnown, reviewsOfUser } from './store.js';

const megabytes = (bytes: number) => `${Math.max(1, Math.floor(bytes / (1024 * 1024)))} MB`;

export const backupRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  app.get('/backup', { config: { rateLimit: perUserLimit(10) } }, async (request) => {
    const userId = requireUserId(request);
    const cards = await cardsOfUser(db, userId);
    return backupDocument(cards, await reviewsOfUser(db, userId), config.now());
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
        await spend(app.counters, USER_LIMITS.backupImports, userId, config.now());
        const now = config.now();
        const cards = readBackupCards(request.body.cards);
        const rows = withoutRepeats(cards.map((card) => cardRowOf(card, userId, now)));
        const added = await inTransaction(db, async (trx) => {
          await lockUser(trx, userId);
          const added = await insertCardsSkippingKnown(trx, rows);
          // Counted after the insert, so words already kept do not count twice against the cap.
          if ((await countCards(trx, userId)) > config.maxCardsPerUser)
            throw tooManyCards(config.maxCardsPerUser);
          return added;
        });
        return { added, skipped: cards.length - added };
      },
    );
  });
};
