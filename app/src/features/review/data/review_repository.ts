import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { int, parseJson, texts } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';
import {
  reviewQueueSchema,
  srsCardSchema,
  type GradeRecord,
  type ReviewGrade,
  type ReviewQueue,
  type SrsCard,
} from './srs_card';

const weakAnswer = z.object({ cards: z.array(srsCardSchema) });
const previewAnswer = z.object({ intervals: texts() });
const gradeAnswer = z.object({ card: srsCardSchema, log_id: int() });
const undoAnswer = z.object({ card: srsCardSchema });
const nextDueAnswer = z.object({ due_at: z.nullable(z.string()) });

/** A graded card as the service now holds it, and its grade's log (to take the grade back). */
export interface GradedCard {
  readonly card: SrsCard;
  readonly logId: number;
}
const syncAnswer = z.object({ synced: int() });

/** The review endpoints: the service owns the schedule, this only asks and reports. */
export class ReviewRepository {
  constructor(private readonly api: ApiClient) {}

  /** Due cards, then new ones; over all learning languages when no language is given. */
  async queue({ lang }: { lang?: string | null } = {}): Promise<ReviewQueue> {
    const query = lang === undefined || lang === null ? undefined : { lang };
    return parseJson(reviewQueueSchema, await this.api.get('/review/queue', query));
  }

  /** The whole queue as the service sent it, unread (the offline store checks it as it loads). */
  queueJson(): Promise<string> {
    return this.api.getText('/review/queue');
  }

  async weak(lang: string): Promise<SrsCard[]> {
    return parseJson(weakAnswer, await this.api.get('/review/weak', { lang })).cards;
  }

  /** What each grade would do to the card, as short texts in wire order. */
  async preview(cardId: number): Promise<string[]> {
    return parseJson(previewAnswer, await this.api.get(`/review/preview/${cardId}`)).intervals;
  }

  async grade(cardId: number, grade: ReviewGrade, msSpent: number): Promise<GradedCard> {
    const answer = await this.api.post('/review/grade', {
      card_id: cardId,
      grade: grade.wire,
      ms_spent: Math.trunc(msSpent),
    });
    const { card, log_id } = parseJson(gradeAnswer, answer);
    return { card, logId: log_id };
  }

  /** Takes a grade back: the card returns to its schedule from before it. */
  async undo(logId: number): Promise<SrsCard> {
    return parseJson(undoAnswer, await this.api.post('/review/undo', { log_id: logId })).card;
  }

  /** When the learner's next card comes up (of one language, or of all); null for none. */
  async nextDue(lang: string | null): Promise<string | null> {
    const query = lang === null ? undefined : { lang };
    return parseJson(nextDueAnswer, await this.api.get('/review/next-due', query)).due_at;
  }

  /** Uploads grades given offline, in order; answers how many the service applied. */
  async sync(results: readonly GradeRecord[]): Promise<number> {
    const answer = await this.api.post('/review/sync', {
      results: results.map((r) => ({
        card_id: r.cardId,
        grade: r.grade,
        ms_spent: r.msSpent,
        ...(r.clientId === undefined ? {} : { client_id: r.clientId }),
        ...(r.reviewedAt === undefined ? {} : { reviewed_at: r.reviewedAt }),
      })),
    });
    return parseJson(syncAnswer, answer).synced;
  }
}

export const reviewRepositoryProvider = provider(
  'reviewRepository',
  (c) => new ReviewRepository(c.read(apiClientProvider)),
);
