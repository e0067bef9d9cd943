/*
 * Serves the grammar lessons over HTTP: a language's list, one lesson with its quiz, and the
 * submission of a run. Lesson texts come from the files loaded at start, while each learner's
 * standing comes from the database, and the list joins the two by lesson id. The quiz goes out
 * with its correct options, and a submission carries just an all-right verdict, so the marking is
 * done by the client.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { notFound } from '../http/errors.js';
import { lessonById, lessonsFor } from './lessons.js';
import { lessonProgress, submitLesson } from './store.js';

/**
 * Path values arrive as text, so the id is coerced before the number rules apply.
 */
const lessonParams = z.object({
  id: z.coerce.number().int().positive().max(Number.MAX_SAFE_INTEGER),
});

const stateSchema = z.enum(['new', 'learning', 'mastered']);

export const grammarRoutes: FastifyPluginAsyncZod = async (app) => {
  const { config, db } = app;

  app.get(
    '/grammar/:lang',
    {
      schema: {
        params: z.object({ lang: z.string().max(10) }),
        response: {
          200: z.object({
            lessons: z.array(
              z.object({
                id: z.number().int(),
                topic: z.string(),
                state: stateSchema,
                due: z.boolean(),
              }),
            ),
          }),
        },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const progress = await lessonProgress(db, userId);
      // Read once, so all lessons in one answer are judged against the same moment.
      const now = config.now();
      // A language without lessons has an empty list, as the app expects.
      return {
        lessons: lessonsFor(request.params.lang).map((lesson) => {
          // Only answered lessons have a progress row. Without one the lesson is new and due at
          // once; with one it is due from the exact moment of dueAt on.
          const mine = progress.get(lesson.id);
          return {
            id: lesson.id,
            topic: lesson.topic,
            state: mine?.state ?? ('new' as const),
            due: !mine || mine.dueAt <= now,
          };
        }),
      };
    },
  );

  app.get(
    '/grammar/lesson/:id',
    {
      schema: {
        params: lessonParams,
        response: {
          200: z.object({
            id: z.number().int(),
            lang: z.string(),
            topic: z.string(),
            explanation: z.string(),
            quiz: z.array(
              z.object({
                text: z.string(),
                translation: z.string(),
                options: z.array(z.string()),
                correct: z.string(),
              }),
            ),
          }),
        },
      },
    },
    async (request) => {
      // Called for its refusal alone: the lesson is the same for every learner, but needs a login.
      requireUserId(request);
      const lesson = lessonById(request.params.id);
      if (!lesson) throw notFound('Dars topilmadi.');
      return lesson;
    },
  );

  app.post(
    '/grammar/lesson/:id/submit',
    {
      schema: {
        params: lessonParams,
        body: z.object({ all_correct: z.boolean() }),
        response: { 200: z.object({ state: stateSchema }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const lesson = lessonById(request.params.id);
      // Checked before anything is written, so no progress is stored for an id outside the lesson
      // files.
      if (!lesson) throw notFound('Dars topilmadi.');
      const step = await submitLesson(
        db,
        userId,
        lesson.id,
        request.body.all_correct,
        config.now(),
      );
      // The right day and the days to wait stay on the server; the client learns when a lesson is
      // due from the list.
      return { state: step.state };
    },
  );
};
