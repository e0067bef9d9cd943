/*
 * Registers the routes that preview and import delimited text, import a flashcard package, and
 * export a user's cards as CSV. Both imports turn their input into numbered candidates and leave
 * the storing and the skip reasons to importCards. The preview guesses a layout and keeps nothing,
 * so the client sends the delimiter, header flag and columns again with the import itself. Both
 * imports spend from the same per-user allowance before they parse anything. The package route
 * lives in a nested plugin, which confines its binary parser and error handler to that route.
 */
import type { FastifyError } from 'fastify';
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ApiError, fieldError } from '../http/errors.js';
import { requireUserId } from '../http/user.js';
import { langCode } from '../languages/lang_code.js';
import { spend, USER_LIMITS } from '../limits/per_user.js';
import { guessLayout, readDelimited, type ColumnMap, type Delimiter } from './delimited.js';
import { importCards, SKIP_REASONS, type ImportCandidate } from './import_cards.js';
import { scheduleFromHistory } from './memory_state.js';
import { PACKAGE_LIMITS, readPackage } from './package_file.js';
import { cardsCsv } from './export_csv.js';
import { Readable } from 'node:stream';
import { perUserLimit } from '../limits/route_limits.js';

/** Pasted or uploaded delimited text, at most this long. */
export const TEXT_LIMIT = 8 * 1024 * 1024;
/** Rows shown before anything is written. */
const PREVIEW_ROWS = 6;

/**
 * The keys are the names used in requests and responses, the values the characters used for
 * splitting. The enums in the schemas below repeat these names and have to change with them.
 */
const DELIMITER_NAMES = { tab: '\t', semicolon: ';', comma: ',' } as const satisfies Record<
  string,
  Delimiter
>;
type DelimiterName = keyof typeof DELIMITER_NAMES;
/**
 * Looks a name up by its character, so ';' gives 'semicolon'. The assertion at the end holds only
 * while each Delimiter has an entry above; the satisfies clause checks the values present, not
 * that none is missing.
 */
const nameOf = (delimiter: Delimiter) =>
  (Object.keys(DELIMITER_NAMES) as DelimiterName[]).find((n) => DELIMITER_NAMES[n] === delimiter)!;

/**
 * Counted from zero, so the largest value, 100, points at the 101st field of a row.
 */
const column = z.number().int().min(0).max(100);
/**
 * Front and back must be mapped. Null for reading or example means that the text has no such
 * column.
 */
const columnsSchema = z.object({
  front: column,
  back: column,
  reading: column.nullable(),
  example: column.nullable(),
});

/**
 * Shared by both imports, so a client can show either report in the same way.
 */
const resultSchema = z.object({
  added: z.number().int(),
  skipped: z.array(z.object({ row: z.number().int(), reason: z.enum(SKIP_REASONS) })),
  media_dropped: z.number().int(),
});

const tooManyRows = (max: number) =>
  fieldError(
    'text',
    `Bir martada ko'pi bilan ${max.toLocaleString('uz-UZ')} ta so'z olib kirish mumkin.`,
  );

/**
 * Applies the learner's column choice to the parsed rows. Blank or incomplete rows are kept as
 * candidates, so that importCards can report them under their row number.
 */
function candidatesOf(
  rows: readonly string[][],
  hasHeader: boolean,
  columns: ColumnMap,
): ImportCandidate[] {
  // An unmapped column and a row too short to reach the column both give an empty string. With
  // back at 1, the row ['house'] gets an empty back.
  const cell = (row: readonly string[], at: number | null) => (at === null ? '' : (row[at] ?? ''));
  // The index starts again at 0 after the header is cut off. The first data row is therefore
  // numbered 0 + 1 + 1 = 2 with a header and 0 + 1 = 1 without.
  return rows.slice(hasHeader ? 1 : 0).map((row, i) => ({
    // Counted as the learner sees the file: the header is its first row.
    row: i + 1 + (hasHeader ? 1 : 0),
    front: cell(row, columns.front),
    back: cell(row, columns.back),
    reading: cell(row, columns.reading),
    example: cell(row, columns.example),
  }));
}

export const wordImportRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  // The body limit counts the bytes of the whole JSON, while the limit on text counts the string's
  // UTF-16 units. The extra 4096 bytes leave room for the other properties. Text with many
  // multi-byte or escaped characters can reach the byte limit first.
  app.post(
    '/cards/import/text/preview',
    {
      bodyLimit: TEXT_LIMIT + 4096,
      schema: {
        body: z.object({
          text: z.string().min(1, "Matn bo'sh.").max(TEXT_LIMIT),
          delimiter: z.enum(['tab', 'semicolon', 'comma']).optional(),
        }),
        response: {
          200: z.object({
            delimiter: z.enum(['tab', 'semicolon', 'comma']),
            has_header: z.boolean(),
            columns: columnsSchema,
            rows: z.array(z.array(z.string())),
            row_count: z.number().int(),
          }),
        },
      },
    },
    async (request) => {
      requireUserId(request);
      const asked = request.body.delimiter;
      // When no delimiter is asked for, undefined is passed on and readDelimited settles on one
      // itself, which the response then names.
      const { delimiter, rows } = readDelimited(request.body.text, asked && DELIMITER_NAMES[asked]);
      const { hasHeader, columns } = guessLayout(rows);
      // The count covers all parsed rows, header included, although no more than PREVIEW_ROWS of
      // them are sent.
      return {
        delimiter: nameOf(delimiter),
        has_header: hasHeader,
        columns,
        rows: rows.slice(0, PREVIEW_ROWS),
        row_count: rows.length,
      };
    },
  );

  app.post(
    '/cards/import/text',
    {
      bodyLimit: TEXT_LIMIT + 4096,
      schema: {
        body: z.object({
          lang: langCode,
          text: z.string().min(1, "Matn bo'sh.").max(TEXT_LIMIT),
          delimiter: z.enum(['tab', 'semicolon', 'comma']),
          has_header: z.boolean(),
          columns: columnsSchema,
        }),
        response: { 200: resultSchema },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const { lang, text, delimiter, has_header, columns } = request.body;
      // Spent before the parsing, and nothing below gives it back, so a text that turns out to be
      // unreadable still uses up part of the allowance.
      await spend(app.counters, USER_LIMITS.wordImports, userId, config.now());
      const { rows } = readDelimited(text, DELIMITER_NAMES[delimiter]);
      const candidates = candidatesOf(rows, has_header, columns);
      // Counts data rows without the header, including those that would later be skipped. With a
      // limit of 50, a header and 50 rows pass and 51 rows do not. The cards already stored are
      // not counted here; importCards receives the same limit.
      if (candidates.length > config.maxCardsPerUser) throw tooManyRows(config.maxCardsPerUser);
      const result = await importCards(
        db,
        { userId, lang, maxCards: config.maxCardsPerUser },
        candidates,
        config.now(),
      );
      // Delimited text brings no media, and the shared result schema requires the field.
      return { ...result, media_dropped: 0 };
    },
  );

  // Takes no language, so the export is bounded by the user alone. The reply is a stream: once its
  // first bytes are out, a later failure can no longer change the status.
  app.get(
    '/cards/export.csv',
    { config: { rateLimit: perUserLimit(10) } },
    async (request, reply) => {
      const userId = requireUserId(request);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="vorlan-words.csv"')
        .send(Readable.from(cardsCsv(db, userId)));
    },
  );

  // The package comes as the request's body, read whole up to its limit.
  await app.register(async (route) => {
    // Hands the body on unchanged as one Buffer. Registered on the nested instance, so the routes
    // above do not accept this content type through it.
    route.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: PACKAGE_LIMITS.bytes },
      (_request, body, done) => done(null, body),
    );
    // Rewords only the error for an oversized body. Throwing or sending an error from here passes
    // it to the error handler of the enclosing instance, so other failures are answered as
    // elsewhere in the app.
    route.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
        throw new ApiError(
          413,
          `Paket juda katta: ko'pi bilan ${PACKAGE_LIMITS.bytes / 1024 / 1024} MB bo'lishi mumkin.`,
        );
      return reply.send(error);
    });
    route.withTypeProvider<ZodTypeProvider>().post(
      '/cards/import/package',
      {
        bodyLimit: PACKAGE_LIMITS.bytes,
        schema: {
          querystring: z.object({ lang: langCode, history: z.enum(['0', '1']).optional() }),
          response: { 200: resultSchema },
        },
      },
      async (request) => {
        const userId = requireUserId(request);
        // A JSON body gets through the inherited parser as a plain object and is caught here,
        // before any allowance is spent.
        if (!Buffer.isBuffer(request.body))
          throw new ApiError(415, 'Paketni fayl sifatida yuboring.');
        await spend(app.counters, USER_LIMITS.wordImports, userId, config.now());
        const { lang } = request.query;
        // Query values are strings, so '0' has to be compared and not tested for truth. Leaving
        // the parameter out also means no history.
        const withHistory = request.query.history === '1';
        const { notes, mediaDropped } = readPackage(request.body, {
          withHistory,
          maxNotes: config.maxCardsPerUser,
        });
        // Spreading null adds nothing, so without history the schedule carries only the suspension
        // flag. That flag comes last and would win over one from the history.
        const candidates = notes.map((note) => ({
          row: note.row,
          front: note.front,
          back: note.back,
          reading: '',
          example: '',
          schedule: {
            ...(withHistory ? scheduleFromHistory(note.reviews) : null),
            is_suspended: note.suspended,
          },
        }));
        const result = await importCards(
          db,
          { userId, lang, maxCards: config.maxCardsPerUser },
          candidates,
          config.now(),
        );
        return { ...result, media_dropped: mediaDropped };
      },
    );
  });
};
