/*
 * Three endpoints carry an exam from questions to certificate. Start composes questions from the
 * learner's words and the shared catalog and stores them before replying; finish scores the sent
 * answers against those stored questions; the certificate is drawn on request from a passed exam.
 * Each handler first requires a signed-in user and passes that user's id to the store, so the exam
 * row is the only state the calls share.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { TOO_MANY_ATTEMPTS } from '../limits/signin.js';
import { ApiError, notFound } from '../http/errors.js';
import { LANGUAGE_CATALOG } from '../languages/catalog.js';
import { langCode } from '../languages/lang_code.js';
import { catalogFor } from '../shared_vocabulary/catalog.js';
import { renderCertificate } from './certificate.js';
import { composeExam, MIN_EXAM_WORDS } from './compose.js';
import { sameAnswers, scoreFinish } from './scoring.js';
import { examWords, finishExam, findExam, issueExam, passedExam } from './store.js';

/** Questions in one exam at most. */
export const EXAM_QUESTIONS = 20;

const questionSchema = z.object({
  front: z.string(),
  correct: z.string(),
  options: z.array(z.string()),
});

/**
 * Only the range of each field is checked here. Whether the counts, the answers and the duration
 * agree with the exam that was issued is left to scoreFinish, which has the stored questions at
 * hand.
 */
const finishBody = z.object({
  lang: langCode,
  total_questions: z.number().int().min(1).max(EXAM_QUESTIONS),
  correct_count: z.number().int().min(0),
  // Stored as a 32-bit integer: over three weeks, far beyond any exam.
  duration_ms: z.number().int().min(0).max(2_147_483_647),
  exam_id: z.number().int().positive().max(Number.MAX_SAFE_INTEGER).optional(),
  answers: z.array(z.string().max(500)).min(1).max(EXAM_QUESTIONS),
});

/**
 * A path parameter arrives as text, so it is coerced first: "12" becomes 12, while "abc" becomes
 * NaN and is refused.
 */
const examParams = z.object({
  id: z.coerce.number().int().positive().max(Number.MAX_SAFE_INTEGER),
});

// Composing an exam and drawing a certificate cost real work: a caller gets this many a minute.
const workLimit = (max: number) => ({
  max,
  timeWindow: '1 minute',
  // Counted by address and not by learner, so learners behind one address share the allowance.
  keyGenerator: (request: { ip: string }) => request.ip,
  // The rate limiter throws what this returns, so the refusal reaches the caller as an ApiError
  // like the others here.
  errorResponseBuilder: () => new ApiError(429, TOO_MANY_ATTEMPTS),
});

/**
 * A code that the catalog does not list is shown as it is.
 */
const languageName = (code: string) => LANGUAGE_CATALOG.find((l) => l.code === code)?.name ?? code;

export const examRoutes: FastifyPluginAsyncZod = async (app) => {
  const { config, db } = app;

  app.post(
    '/exam/start',
    {
      config: { rateLimit: workLimit(60) },
      schema: {
        body: z.object({ lang: langCode }),
        response: {
          200: z.object({ exam_id: z.number().int(), questions: z.array(questionSchema) }),
        },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const { lang } = request.body;
      const words = await examWords(db, userId, lang);
      const catalogMeanings = catalogFor(lang).words.map((w) => w.back);
      const questions = composeExam(words, catalogMeanings, EXAM_QUESTIONS);
      // Null means too few questions could be made, which can happen with enough cards if their
      // meanings repeat. Nothing has been stored at this point.
      if (!questions) {
        throw new ApiError(
          422,
          `Imtihon uchun bu tilda kamida ${MIN_EXAM_WORDS} ta turli ma'noli so'z kerak.`,
        );
      }
      // Stored before they are sent, because finish takes the right answers from the stored exam
      // and not from the app.
      const examId = await issueExam(db, userId, lang, questions, config.now());
      return { exam_id: examId, questions };
    },
  );

  app.post(
    '/exam/finish',
    {
      schema: {
        body: finishBody,
        response: {
          200: z.object({
            id: z.number().int(),
            percentage: z.number().int(),
            passed: z.boolean(),
          }),
        },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const body = request.body;
      const exam = await findExam(db, userId, body.lang, body.exam_id ?? null);
      if (!exam) throw notFound('Imtihon topilmadi.');
      // This must come before scoring, since scoreFinish refuses a finished exam. An app that lost
      // the first reply can send the same answers again and get the stored result.
      if (exam.finished && sameAnswers(exam.answers, body.answers))
        return { id: exam.id, percentage: exam.percentage!, passed: exam.passed };
      // Read once, so the time the score is checked against is also the finish time handed to the
      // store.
      const now = config.now();
      const score = scoreFinish(
        {
          lang: exam.lang,
          corrects: exam.questions.map((q) => q.correct),
          startedAt: exam.startedAt,
          finished: exam.finished,
        },
        body,
        now,
        config.examPassMark,
        config.examMinMsPerQuestion,
      );
      // Two finishes at once: only the first one stores its result; the same one sent twice
      // gets it back.
      if (!(await finishExam(db, userId, exam.id, score, body.answers, now))) {
        // `exam` was read before the other request stored its result, so it has to be read again
        // to compare the answers.
        const stored = await findExam(db, userId, exam.lang, exam.id);
        if (stored?.finished && sameAnswers(stored.answers, body.answers))
          return { id: stored.id, percentage: stored.percentage!, passed: stored.passed };
        throw new ApiError(409, 'Bu imtihon allaqachon yakunlangan.');
      }
      return { id: exam.id, percentage: score.percentage, passed: score.passed };
    },
  );

  app.get(
    '/exam/:id/certificate.png',
    { config: { rateLimit: workLimit(30) }, schema: { params: examParams } },
    async (request, reply) => {
      const userId = requireUserId(request);
      const exam = await passedExam(db, userId, request.params.id);
      // Someone else's exam, a failed one and an unfinished one all look alike: not found.
      if (!exam) throw notFound('Sertifikat topilmadi.');
      const png = await renderCertificate({
        learnerName: exam.learnerName,
        languageName: languageName(exam.lang),
        percentage: exam.percentage,
        finishedAt: exam.finishedAt,
      });
      // The picture bears the learner's name, so `private` keeps it out of shared caches; the
      // learner's own browser may reuse it for an hour.
      return reply
        .type('image/png')
        .header('cache-control', 'private, max-age=3600')
        .header('content-disposition', 'inline; filename="vorlan-sertifikat.png"')
        .send(png);
    },
  );
};
