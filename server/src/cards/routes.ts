/*
 * Serves a signed-in learner's vocabulary cards over HTTP: adding, listing, counting, editing,
 * suspending and deleting them. Zod schemas check the input before a handler runs; each handler
 * then resolves the user id and passes it on to the store and view functions, so the SQL there is
 * limited to that learner's rows. Lists go through one page function chosen by pagesOf, which
 * feeds either a single page with a cursor or a stream of the whole list. Rows leave through
 * toCardJson, and a lookup that finds no card of the learner becomes a 404.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { Readable } from 'node:stream';
import { z } from 'zod';
import { reportSigningSecret } from '../analytics/report_links.js';
import type { Database } from '../db/kysely.js';
import { requireUserId } from '../http/user.js';
import { notFound } from '../http/errors.js';
import { compiledAnswer } from '../http/compiled_answer.js';
import { pagedText } from '../streaming/paged_text.js';
import { decimalInt } from '../http/text_input.js';
import { spend, USER_LIMITS } from '../limits/per_user.js';
import { assertRoomForCards } from './limits.js';
import { langCode } from '../languages/lang_code.js';
import { addBulk, bulkBody } from './bulk.js';
import { cardSchema, toCardJson } from './card.js';
import { CARD_LIMITS, editedOptionalText, optionalText, requiredText } from './fields.js';
import { cardDetails, cardDetailsSchema } from './details.js';
import { decodeCursor, encodeCursor } from './cursor.js';
import { findCards, searchMatching } from './search.js';
import {
  CARD_FILTERS,
  CARD_SORTS,
  countViewed,
  isPlain,
  viewedCards,
  viewName,
  type CardFilter,
  type CardSort,
  type CardsView,
  type ViewAfter,
  type ViewedRow,
} from './view.js';
import { deleteOwnCard, insertNewCard, setSuspended, updateOwnCard } from './store.js';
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

/**
 * The parsed keys go into the UPDATE as column names, so a key added here must also be a column of
 * the cards table. Unknown keys are dropped by z.object, which keeps a client from setting columns
 * such as user_id.
 */
const editBody = z.object({
  front: requiredText(CARD_LIMITS.front, "So'zni kiriting.").optional(),
  back: requiredText(CARD_LIMITS.back, 'Tarjimani kiriting.').optional(),
  reading: editedOptionalText(CARD_LIMITS.reading),
  example: editedOptionalText(CARD_LIMITS.example),
});

/**
 * The path text is turned into a number first and then checked, so an id of 0 is refused before
 * the handler runs.
 */
export const cardParams = z.object({
  id: decimalInt.pipe(z.number().positive()),
});
/**
 * Used alike for an id that does not exist and for another user's card, so the answer does not
 * tell the two apart.
 */
export const CARD_NOT_FOUND = 'Karta topilmadi.';

/** The longest page of cards one request may ask for. */
const MAX_PAGE = 500;
/** Cards read and written at a time for a whole list: small pieces keep the service's memory low. */
export const STREAM_CHUNK = 250;

/**
 * The streamed list writes this same shape by hand in allCardsText, so a change here has to be
 * made there too.
 */
const cardsAnswer = z.object({ cards: z.array(cardSchema), next_cursor: z.string().nullable() });

/** A page of a list: up to `limit` cards after the given one, each with its place in the order. */
type PageOf = (after: ViewAfter | undefined, limit: number) => Promise<ViewedRow[]>;

/** `{ cards: [...], next_cursor: null }` as text, read a chunk of cards at a time. */
const allCardsText = (pageOf: PageOf, from: ViewAfter | undefined) =>
  pagedText<ViewedRow>({
    head: '{"cards":[',
    tail: '],"next_cursor":null}',
    pageSize: STREAM_CHUNK,
    // `last` is the final row of the previous chunk, and the first chunk has none and starts from
    // the request's cursor. With 600 cards the second chunk starts after the 250th by its id and
    // sort key, not by an offset, so cards added or deleted meanwhile do not shift it.
    page: (last) => pageOf(last ? { id: last.id, key: last.sort_key } : from, STREAM_CHUNK),
    // Streamed rows skip the response schema, so toCardJson alone decides which fields go out.
    entries: (rows) => rows.map((row) => JSON.stringify(toCardJson(row))),
  });

/** The pages of a list: the plain one newest first, or a filtered or reordered view of it. */
async function pagesOf(
  db: Database,
  { userId, lang, search, view }: { userId: number; lang: string; search: string; view: CardsView },
): Promise<PageOf> {
  // The plain order is by id alone, so only `after.id` is used and `sort_key` is null, there to
  // give the rows the shape the other views return.
  if (isPlain(view))
    return async (after, limit) =>
      (await findCards(db, userId, lang, search, { beforeId: after?.id, limit })).map((row) => ({
        ...row,
        sort_key: null,
      }));
  // Resolved once, outside the returned function, so the chunks of a stream share one result. This
  // matters for a short search: "d1" has two characters, so its ids come from scanning the
  // learner's cards of that language.
  const matching = await searchMatching(db, userId, lang, search);
  return (after, limit) => viewedCards(db, { userId, lang, view, matching }, { after, limit });
}

const viewQuery = {
  filter: z.enum(CARD_FILTERS).optional(),
  sort: z.enum(CARD_SORTS).optional(),
};
/**
 * The defaults make a request without filter or sort the same view as one asking for 'added'. The
 * count route accepts no sort and gets that default.
 */
const viewOf = (query: { filter?: CardFilter; sort?: CardSort }): CardsView => ({
  filter: query.filter ?? null,
  sort: query.sort ?? 'added',
});

export const cardRoutes: FastifyPluginAsyncZod = async (app) => {
  // Read once at registration, so the app must already carry both when this plugin is loaded.
  const { db, config } = app;

  app.post(
    '/cards',
    { schema: { body: createBody, response: { 201: z.object({ card: cardSchema }) } } },
    async (request, reply) => {
      const userId = requireUserId(request);
      await assertRoomForCards(app, userId, 1);
      // Split off because the store calls it `isCollocation`; the other keys already match. Left
      // out of the request, it is stored as 0.
      const { is_collocation, ...card } = request.body;
      // No lookup for the word is needed beforehand: the insert itself detects a duplicate by
      // user, language and normalised front, and it becomes a 409 on `front`.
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
  // Decoding and encoding both take the key from here, so cursors are read with the key they were
  // written with.
  const cursorKey = () => (signingKey ??= reportSigningSecret(config));

  app.get(
    '/cards',
    {
      schema: {
        querystring: z.object({
          lang: langCode,
          search: z.string().trim().max(200).optional(),
          limit: decimalInt.pipe(z.number().int().min(1).max(MAX_PAGE)).optional(),
          cursor: z.string().max(400).optional(),
          ...viewQuery,
        }),
        response: { 200: cardsAnswer },
      },
      serializerCompiler: compiledAnswer(cardsAnswer),
    },
    async (request, reply) => {
      const userId = requireUserId(request);
      const { lang, limit, cursor } = request.query;
      const search = request.query.search ?? '';
      const view = viewOf(request.query);
      // Describes the list a cursor belongs to. The same object goes into encoding and decoding,
      // so a field that changes which cards are listed or their order belongs here.
      const list = { userId, lang, search, view: viewName(view) };
      // An empty cursor counts as none and starts at the top.
      const after = cursor ? decodeCursor(cursorKey(), cursor, list) : undefined;
      const pageOf = await pagesOf(db, { userId, lang, search, view });
      // Without a limit the rest of the list is sent, from the cursor if there is one, so
      // `next_cursor` is null.
      if (limit === undefined) {
        // Every card, read and written a chunk at a time so a big dictionary never sits whole
        // in memory.
        return (
          reply
            .type('application/json; charset=utf-8')
            // A stream is sent as it is; the compiled schema writes the pages.
            .send(Readable.from(allCardsText(pageOf, after)) as never)
        );
      }
      // One row more than asked shows whether another page exists. With a limit of 20, 21 rows
      // mean 20 are sent with a cursor, while 20 or fewer end the list.
      const rows = await pageOf(after, limit + 1);
      const page = rows.slice(0, limit);
      const last = page[page.length - 1];
      // The cursor names the last card sent, not the extra row, which then opens the next page. An
      // empty page has no last card and gets null.
      const next_cursor =
        rows.length > limit && last
          ? encodeCursor(cursorKey(), { ...list, after: { id: last.id, key: last.sort_key } })
          : null;
      return { cards: page.map(toCardJson), next_cursor };
    },
  );

  app.get(
    '/cards/count',
    {
      schema: {
        querystring: z.object({
          lang: langCode,
          search: z.string().trim().max(200).optional(),
          filter: viewQuery.filter,
        }),
        response: { 200: z.object({ count: z.number().int() }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const { lang, search } = request.query;
      const view = viewOf(request.query);
      const matching = await searchMatching(db, userId, lang, search);
      return { count: await countViewed(db, { userId, lang, view, matching }) };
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
      // Comes before the room check and the insert, so neither runs when this throws.
      await spend(app.counters, USER_LIMITS.bulkPastes, userId, config.now());
      // Asks room for the full number of pasted rows, including those addBulk may then skip.
      await assertRoomForCards(app, userId, request.body.rows.length);
      return addBulk(db, userId, request.body.lang, request.body.rows, config.now());
    },
  );

  app.get(
    '/cards/word-of-day',
    { schema: { response: { 200: z.object({ card: cardSchema.nullable() }) } } },
    async (request) => {
      const card = await wordOfDay(db, requireUserId(request), config.now());
      // Having no card to offer is a normal 200 with null, not a 404.
      return { card: card ? toCardJson(card) : null };
    },
  );

  app.delete('/cards/:id', { schema: { params: cardParams } }, async (request, reply) => {
    const userId = requireUserId(request);
    // Deleting the same card twice gives 204 and then 404, since the second call removes no row.
    if (!(await deleteOwnCard(db, userId, request.params.id))) throw notFound(CARD_NOT_FOUND);
    return reply.status(204).send();
  });

  app.patch(
    '/cards/:id',
    {
      schema: {
        params: cardParams,
        body: editBody,
        response: { 200: z.object({ card: cardSchema }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      // A new front also renews the stored `front_key`. A clash with another card throws a 409
      // inside, so undefined here means only that the learner has no such card.
      const row = await updateOwnCard(db, userId, request.params.id, request.body);
      if (!row) throw notFound(CARD_NOT_FOUND);
      return { card: toCardJson(row) };
    },
  );

  app.put(
    '/cards/:id/suspended',
    {
      schema: {
        params: cardParams,
        body: z.object({ suspended: z.boolean() }),
        response: { 200: z.object({ card: cardSchema }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      // The body gives the wanted state, not a toggle, so repeating the request leaves the card as
      // it is and still returns it.
      const row = await setSuspended(db, userId, request.params.id, request.body.suspended);
      if (!row) throw notFound(CARD_NOT_FOUND);
      return { card: toCardJson(row) };
    },
  );

  app.get(
    '/cards/:id/details',
    { schema: { params: cardParams, response: { 200: cardDetailsSchema } } },
    async (request) => {
      const details = await cardDetails(
        db,
        requireUserId(request),
        request.params.id,
        config.now(),
      );
      if (!details) throw notFound(CARD_NOT_FOUND);
      return details;
    },
  );
};
