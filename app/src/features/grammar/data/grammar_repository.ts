/*
 * Fetches grammar lessons and reports quiz results through the API client. Each answer goes
 * through parseJson with its schema before a caller gets it, and the exported types are derived
 * from the schemas, so check and type change together. The language rules the grammar screens need
 * are kept here as well.
 */
import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { bool, int, parseJson, text, texts } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';

/** The languages that have lessons. */
export const GRAMMAR_LANGUAGES: readonly string[] = ['de', 'en', 'ar', 'ru', 'ko', 'zh'];

/** Question text of these languages runs right to left. */
export const textDirection = (lang: string): 'rtl' | 'ltr' => (lang === 'ar' ? 'rtl' : 'ltr');

export const grammarLessonSummarySchema = z.object({
  id: int(),
  topic: text(),
  state: text(),
  // Not shown, but part of the answer: a value of another type means a broken answer.
  due: bool(),
});

export type GrammarLessonSummary = z.output<typeof grammarLessonSummarySchema>;

/**
 * The lessons arrive wrapped in an object, which index takes off again.
 */
const lessonListSchema = z.object({ lessons: z.array(grammarLessonSummarySchema) });

/**
 * The quiz compares the chosen option with correct by ===, so correct has to match one of the
 * options exactly, or no choice counts as right.
 */
export const grammarQuizQuestionSchema = z.object({
  text: text(),
  translation: text(),
  options: texts(),
  correct: text(),
});


export const grammarLessonDetailSchema = z.object({
  id: int(),
  lang: text(),
  topic: text(),
  explanation: text(),
  quiz: z.array(grammarQuizQuestionSchema),
});

export type GrammarLessonDetail = z.output<typeof grammarLessonDetailSchema>;

const submitAnswerSchema = z.object({ state: text() });

export class GrammarRepository {
  constructor(private readonly api: ApiClient) {}

  async index(lang: string): Promise<GrammarLessonSummary[]> {
    // Without the encoding, a slash or question mark in lang would change the path.
    const answer = await this.api.get(`/grammar/${encodeURIComponent(lang)}`);
    return parseJson(lessonListSchema, answer).lessons;
  }

  async show(id: number): Promise<GrammarLessonDetail> {
    return parseJson(grammarLessonDetailSchema, await this.api.get(`/grammar/lesson/${id}`));
  }

  /** Answers the lesson's new state. */
  async submit(id: number, allCorrect: boolean): Promise<string> {
    const answer = await this.api.post(`/grammar/lesson/${id}/submit`, { all_correct: allCorrect });
    // The quiz screen does not use this value; the lists are invalidated after a submit instead.
    return parseJson(submitAnswerSchema, answer).state;
  }
}

export const grammarRepositoryProvider = provider(
  'grammarRepository',
  (c) => new GrammarRepository(c.read(apiClientProvider)),
);
