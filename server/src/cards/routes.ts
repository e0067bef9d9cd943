import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { Readable } from 'node:stream';
import { z } from 'zod';
import { reportSigningSecret } from '../analytics/report_links.js';
import type { Database } from '../db/kysely.js';
import { requireUserId } from '../http/user.js';
import { notFound } from '../http/errors.js';
import { compiledAnswer } from '../http/compiled_answer.js';
import { decimalInt } from '../http/text_input.js';
import { spend, USER_LIMITS } from '../limits/per_user.js';
import { assertRoomForCards } from './limits.js';
import { langCode } from '../languages/lang_code.js';
import { addBulk, bulkBody } from './bulk.js';
import { cardSchema, toCardJson } from './card.js';
import { CARD_LIMITS, optionalText, requiredText } from './fields.js';
import { decodeCursor, encodeCursor } from './cursor.js';
import { findCards } from './search.js';
import { deleteOwnCard, insertNewCard } from './store.js';
import { wordOfDay } from './word_of_day.js';

const createBody = z.object({
  lang: langCode,
  front: requiredText(CARD_LIMITS.front, "So'zni kiriting."),
  back: requiredText(CARD_LIMITS.back, 'Tarjimani kiriting.'),
  reading: optionalText(CARD_LIMITS.reading),
  example: optionalText(CARD_LIMITS.example),
  tag: optionalText(CARD_LIMITS.tag),
  is_collocation: z.boolean().optional(),
});

export const cardParams = z.object({
  id: decimalInt.pipe(z.number().positive()),
});
export const CARD_NOT_FOUND = 'Karta topilmadi.';

/** The longest page of cards one request may ask for. */
const MAX_PAGE = 500;
/** Cards read and written at a time for a whole list: small pieces keep the service's memory low. */
export const STREAM_CHUNK = 250;

const cardsAnswer = z.object({ cards: z.array(cardSchema), next_cursor: z.string().nullable() });

/** `{ cards: [...], next_cursor: null }` as text, read a chunk of cards at a time. */
async function* allCardsText(
  db: Database,
  { userId, lang, search }: { userId: number; lang: string; search: string },
  from: number | undefined,
): AsyncGenerator<string> {
  yield '{"cards":[';
  let beforeId = from;
  let first = true;
  for (;;) {
    const rows = await findCards(db, userId, lang, search, { beforeId, limit: STREAM_CHUNK });
    if (rows.length > 0) {
      yield (first ? '' : ',') + rows.map((row) => JSON.stringify(toCardJson(row))).join(',');
      first = false;
    }
    if (rows.length < STREAM_CHUNK) break;
    beforeId = rows[rows.length - 1]!.id;
  }
  yield '],"next_cursor":null}';
}

export const cardRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  app.post(
    '/cards',
    { schema: { body: createBody, response: { 201: z.object({ card: cardSchema }) } } },
    async (request, reply) => {
      const userId = requireUserId(request);
      await assertRoomForCards(app, userId, 1);
      const { is_collocation, ...card } = request.body;
      const row = await insertNewCard(
        db,
        userId,
        { ...card, isCollocation: is_collocation },
        config.now(),
      );
      return reply.status(201).send({ card: toCardJson(row) });
    },
  );

  // Made on first use: a service that never pages never writes the key file.
  let signingKey: string | undefined;
  const cursorKey = () => (signingKey ??= reportSigningSecret(config));

  app.get(
    '/cards',
    {
      schema: {
        querystring: z.object({
          lang: langCode,
          search: z.string().trim().max(200).optional(),
          limit: decimalInt.pipe(z.number().int().min(1).max(MAX_PAGE)).optional(),
          cursor: z.string().max(200).optional(),
        }),
        response: { 200: cardsAnswer },
      },
      serializerCompiler: compiledAnswer(cardsAnswer),
    },
    async (request, reply) => {
      const userId = requireUserId(request);
      const { lang, limit, cursor } = request.query;
      const search = request.query.search ?? '';
      const list = { userId, lang, search };
      const beforeId = cursor ? decodeCursor(cursorKey(), cursor, list) : undefined;
      if (limit === undefined) {
        // Every card, read and written a chunk at a time so a big dictionary never sits whole
        // in memory.
        return (
          reply
            .type('application/json; charset=utf-8')
            // A stream is sent as it is; the compiled schema writes the pages.
            .send(Readable.from(allCardsText(db, list, beforeId)) as never)
        );
      }
      const rows = await findCards(db, userId, lang, search, { beforeId, limit: limit + 1 });
      const page = rows.slice(0, limit);
      const last = page[page.length - 1];
      const next_cursor =
        rows.length > limit && last
          ? encodeCursor(cursorKey(), { ...list, beforeId: last.id })
          : null;
      return { cards: page.map(toCardJson), next_cursor };
    },
  );

  app.post(
    '/cards/bulk',
    {
      schema: {
        body: bulkBody,
        response: {
          200: z.object({
            added: z.number().int(),
            skipped: z.number().int(),
            skipped_rows: z.array(z.number().int()),
          }),
        },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      await spend(app.counters, USER_LIMITS.bulkPastes, userId, config.now());
      await assertRoomForCards(app, userId, request.body.rows.length);
      return addBulk(db, userId, request.body.lang, request.body.rows, config.now());
    },
  );

  app.get(
    '/cards/word-of-day',
    { schema: { response: { 200: z.object({ card: cardSchema.nullable() }) } } },
    async (request) => {
      const card = await wordOfDay(db, requireUserId(request), config.now());
      return { card: card ? toCardJson(card) : null };
    },
  );

  app.delete('/cards/:id', { schema: { params: cardParams } }, async (request, reply) => {
    const userId = requireUserId(request);
    if (!(await deleteOwnCard(db, userId, request.params.id))) throw notFound(CARD_NOT_FOUND);
    return reply.status(204).send();
  });
};
