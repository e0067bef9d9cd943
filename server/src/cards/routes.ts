import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../auth/guard.js';
import { fieldError } from '../http/errors.js';
import { langCode } from '../languages/lang_code.js';
import { prepared } from '../review/statements.js';
import { cardSchema, frontKey, toCardJson, type CardRow } from './card.js';

const tooLong = (max: number) => `Ko'pi bilan ${max} ta belgi bo'lishi mumkin.`;

const requiredText = (max: number, empty: string) =>
  z.string().trim().min(1, empty).max(max, tooLong(max));
// Blank optional texts are stored as absent, so cards never carry "" where null is meant.
const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max, tooLong(max))
    .nullish()
    .transform((value) => value || null);

const createBody = z.object({
  lang: langCode,
  front: requiredText(200, "So'zni kiriting."),
  back: requiredText(500, 'Tarjimani kiriting.'),
  reading: optionalText(200),
  example: optionalText(1000),
  tag: optionalText(50),
  is_collocation: z.boolean().optional(),
});

const INSERT = `INSERT INTO cards (user_id, lang, front, front_key, back, reading, example, tag, is_collocation, created_at)
                VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`;

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

export const cardRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  app.post(
    '/cards',
    { schema: { body: createBody, response: { 201: z.object({ card: cardSchema }) } } },
    async (request, reply) => {
      const userId = requireUserId(request);
      const { lang, front, back, reading, example, tag, is_collocation } = request.body;
      let row: CardRow;
      try {
        row = prepared(db, INSERT).get(
          userId,
          lang,
          front,
          frontKey(front),
          back,
          reading,
          example,
          tag,
          is_collocation ? 1 : 0,
          config.now().toISOString(),
        ) as CardRow;
      } catch (error) {
        if (isUniqueViolation(error))
          throw fieldError('front', "Bu so'z lug'atingizda allaqachon bor.", 409);
        throw error;
      }
      return reply.status(201).send({ card: toCardJson(row) });
    },
  );

  app.get(
    '/cards',
    {
      schema: {
        querystring: z.object({ lang: langCode, search: z.string().trim().max(200).optional() }),
        response: { 200: z.object({ cards: z.array(cardSchema) }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const { lang, search } = request.query;
      let rows = prepared(
        db,
        'SELECT * FROM cards WHERE user_id = ? AND lang = ? ORDER BY id DESC',
      ).all(userId, lang) as CardRow[];
      // Matched here rather than in SQL: SQLite folds case for ASCII only, and fronts are often Cyrillic or Greek.
      if (search) {
        const needle = search.normalize('NFC').toLowerCase();
        rows = rows.filter((row) =>
          [row.front, row.back, row.reading].some((text) =>
            text?.normalize('NFC').toLowerCase().includes(needle),
          ),
        );
      }
      return { cards: rows.map(toCardJson) };
    },
  );
};
