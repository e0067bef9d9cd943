import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { bool, int, orNull, parseJson, text, texts } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';

export const examQuestionSchema = z.object({
  front: text(),
  correct: text(),
  options: texts(),
});

export type ExamQuestion = z.output<typeof examQuestionSchema>;

/** The answer of `POST /exam/start`; the service names the exam it issued when it keeps one. */
export const examStartSchema = z.object({
  exam_id: orNull(int()),
  questions: z.array(examQuestionSchema),
});

export type ExamStart = z.output<typeof examStartSchema>;

export const examResultSchema = z.object({
  id: int(),
  percentage: int(),
  passed: bool(),
});

export type ExamResult = z.output<typeof examResultSchema>;

export interface ExamFinish {
  lang: string;
  totalQuestions: number;
  correctCount: number;
  durationMs: number;
  /** The issued exam, when the start named it. */
  examId: number | null;
  /** The option chosen for each question, in order. */
  answers: string[];
}

export class ExamRepository {
  constructor(private readonly api: ApiClient) {}

  async start(lang: string): Promise<ExamStart> {
    return parseJson(examStartSchema, await this.api.post('/exam/start', { lang }));
  }

  async finish(finish: ExamFinish): Promise<ExamResult> {
    const body = {
      lang: finish.lang,
      total_questions: finish.totalQuestions,
      correct_count: finish.correctCount,
      duration_ms: finish.durationMs,
      ...(finish.examId === null ? {} : { exam_id: finish.examId }),
      answers: finish.answers,
    };
    return parseJson(examResultSchema, await this.api.post('/exam/finish', body));
  }

  /** The PNG image of a passed exam's certificate. */
  certificate(id: number): Promise<Uint8Array> {
    return this.api.getBytes(`/exam/${id}/certificate.png`);
  }
}

export const examRepositoryProvider = provider(
  'examRepository',
  (c) => new ExamRepository(c.read(apiClientProvider)),
);
