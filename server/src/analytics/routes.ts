/*
 * Serves the learner's figures as JSON, and their cards as a downloadable CSV or, together with
 * the figures, a PDF. A signed-in caller first asks for two links; each carries the user, an
 * expiry and a signature, and the file route reads that user's data only once the signature has
 * matched. Screen and PDF take their totals and languages from the same helpers, so both count
 * alike. Each request reads the time once and passes it on, so its parts cannot disagree about
 * which day it is.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { compiledAnswer } from '../http/compiled_answer.js';
import { ApiError } from '../http/errors.js';
import { API_PREFIX } from '../http/prefix.js';
import { catalogLanguage } from '../languages/catalog.js';
import { currentStreak, learnerDays } from '../streak/streak.js';
import { accuracyTrend, firstActivityDay, heatmap, percent } from './activity.js';
import { cardsCsv, reportPdf } from './report_files.js';
import {
  checkLink,
  REPORT_LINK_TTL_MS,
  reportSigningSecret,
  signedQuery,
  type ReportKind,
} from './report_links.js';
import {
  activitySince,
  languageCounts,
  learnerFigures,
  learnerName,
  reportCards,
} from './store.js';

/**
 * Describes the answer both to the route's schema and to its own serializer, which replaces the
 * app-wide one there. A trend percent is null for a week without reviews.
 */
const analyticsAnswer = z.object({
  summary: z.object({
    total_words: z.number().int(),
    total_reviews: z.number().int(),
    streak: z.number().int(),
    avg_accuracy: z.number().int(),
  }),
  heatmap: z.array(
    z.object({ date: z.string(), count: z.number().int(), level: z.number().int() }),
  ),
  language_breakdown: z.array(
    z.object({
      lang: z.string(),
      name: z.string(),
      glyph: z.string(),
      total: z.number().int(),
      mastered: z.number().int(),
    }),
  ),
  accuracy_trend: z.array(
    z.object({ date: z.string(), percent: z.number().int().nullable(), total: z.number().int() }),
  ),
});

const FILE_NAMES: Record<ReportKind, { name: string; type: string }> = {
  pdf: { name: 'vorlan-hisobot.pdf', type: 'application/pdf' },
  csv: { name: 'vorlan-sozlar.csv', type: 'text/csv; charset=utf-8' },
};

/**
 * All three are optional so that a link lacking one reaches checkLink and gets its answer, not a
 * validation error. The limits leave room for real values: a signature is 43 characters, a time in
 * milliseconds 13 digits.
 */
const linkQuery = z.object({
  user: z.string().max(20).optional(),
  expires: z.string().max(20).optional(),
  sig: z.string().max(100).optional(),
});

/** The learner's figures, and their report files behind short-lived signed links. */
export const analyticsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;
  // Without a configured key this touches the data folder, so a folder that cannot be created
  // stops the service from starting.
  const secret = reportSigningSecret(config);

  const languagesOf = async (userId: number) =>
    (await languageCounts(db, userId)).map((l) => {
      const entry = catalogLanguage(l.lang);
      // A code the catalog does not know stands in for its own name and glyph, so such a language
      // is still listed.
      return { ...l, name: entry?.name ?? l.lang, glyph: entry?.glyph ?? l.lang };
    });

  // The learner's zone and day-start hour come with the totals, so the streak and the days need not read it again.
  const summaryOf = async (userId: number, now: Date) => {
    const figures = await learnerFigures(db, userId);
    return {
      clock: figures.clock,
      summary: {
        total_words: figures.words,
        total_reviews: figures.reviews,
        streak: await currentStreak(db, userId, now, figures.clock),
        avg_accuracy: percent(figures.correct, figures.reviews),
      },
    };
  };

  app.get(
    '/analytics',
    {
      schema: { response: { 200: analyticsAnswer } },
      serializerCompiler: compiledAnswer(analyticsAnswer),
    },
    async (request) => {
      const userId = requireUserId(request);
      const now = config.now();
      const { clock, summary } = await summaryOf(userId, now);
      const { today } = await learnerDays(db, userId, now, clock);
      // One read serves both the heatmap and the weekly trend, so it must start early enough for
      // the longer of the two. It has no upper end, so days later than today can come back as
      // well.
      const days = await activitySince(db, userId, firstActivityDay(today));
      return {
        summary,
        heatmap: heatmap(days, today),
        language_breakdown: await languagesOf(userId),
        accuracy_trend: accuracyTrend(days, today),
      };
    },
  );

  app.get(
    '/report/export-urls',
    { schema: { response: { 200: z.object({ pdf_url: z.string(), csv_url: z.string() }) } } },
    async (request) => {
      const userId = requireUserId(request);
      // Both links share one expiry, ten minutes from now; at that exact millisecond they already
      // count as expired.
      const expires = config.now().getTime() + REPORT_LINK_TTL_MS;
      // The kind stands in the path and is also signed, so changing pdf to csv in a link makes it
      // invalid.
      const url = (kind: ReportKind) =>
        `${config.publicUrl}${API_PREFIX}/report/files/${kind}?${signedQuery(secret, { kind, userId, expires })}`;
      return { pdf_url: url('pdf'), csv_url: url('csv') };
    },
  );

  // Opened by the phone's browser, which has no bearer token: the signed link is the permission.
  app.get(
    '/report/files/:kind',
    {
      config: { public: true },
      schema: { params: z.object({ kind: z.enum(['pdf', 'csv']) }), querystring: linkQuery },
    },
    async (request, reply) => {
      const { kind } = request.params;
      const now = config.now();
      // The user id comes back even when the check fails, and may then be NaN or unproven, so
      // nothing may use it until both failures are ruled out.
      const { result, userId } = checkLink(secret, kind, request.query, now);
      if (result === 'invalid') throw new ApiError(403, 'Havola yaroqsiz.');
      // Only a link with a matching signature can come out as expired, so this answer can tell the
      // learner to open the report again from the app.
      if (result === 'expired') {
        throw new ApiError(410, "Havolaning muddati o'tgan. Hisobotni ilovadan qayta oching.");
      }
      // A signed-in caller may open only their own report.
      if (request.userId !== null && request.userId !== userId) {
        throw new ApiError(403, 'Havola yaroqsiz.');
      }
      // The account can be deleted while a link still lives. An empty name passes, since only null
      // means there is no such learner.
      const name = await learnerName(db, userId);
      if (name === null) throw new ApiError(404, 'Topilmadi.');
      const cards = await reportCards(db, userId);
      const file = FILE_NAMES[kind];
      // The file is personal and its address opens it until the expiry: no-store keeps copies out
      // of caches, and no-referrer keeps the signed address from being sent on to other pages.
      reply
        .header('content-type', file.type)
        .header('content-disposition', `attachment; filename="${file.name}"`)
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer');
      // The CSV holds the cards alone, so it returns before the queries that only the PDF needs.
      if (kind === 'csv') return cardsCsv(cards);
      const { clock, summary } = await summaryOf(userId, now);
      // Gets the full card list: reportPdf cuts it at PDF_CARD_LIMIT itself and needs the true
      // length to print how many were left out.
      return reportPdf({
        name,
        date: (await learnerDays(db, userId, now, clock)).today,
        totals: {
          words: summary.total_words,
          reviews: summary.total_reviews,
          accuracy: summary.avg_accuracy,
          streak: summary.streak,
        },
        languages: await languagesOf(userId),
        cards,
      });
    },
  );
};
