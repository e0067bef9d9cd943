/*
 * Turns the study-partner endpoints into typed calls. Each read passes the raw answer through a
 * zod schema, which checks the snake_case fields and, for partnerships, requests and messages,
 * maps them to the smaller shape the app uses. Lists arrive wrapped in a `data` field and are
 * unwrapped here, while a newly sent request or message arrives as a bare object. Writes that
 * return void ignore the answer's body, and a rejected API call passes through to the caller.
 */
import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { bool, int, orDefault, orNull, parseJson, text } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';

/** One partnership; its id names the chat. */
export const studyPartnerSchema = z.pipe(
  z.object({
    id: int(),
    lang: text(),
    partner_id: orNull(int()),
    partner_name: orNull(text()),
    matched_at: orNull(text()),
    online: orDefault(bool(), false),
  }),
  z.transform((p) => ({
    matchId: p.id,
    lang: p.lang,
    partnerId: p.partner_id,
    partnerName: p.partner_name,
    online: p.online,
  })),
);
/**
 * The type after the transform, so it has `matchId` and `partnerId` rather than the wire names.
 * `matched_at` is checked but not carried over.
 */
export type StudyPartner = z.output<typeof studyPartnerSchema>;

/** A pending request, received or sent. */
export const studyPartnerRequestSchema = z.pipe(
  z.object({
    id: int(),
    status: text(),
    lang: text(),
    mine: bool(),
    other_id: orNull(int()),
    other_name: orNull(text()),
    online: orDefault(bool(), false),
  }),
  z.transform((r) => ({
    id: r.id,
    lang: r.lang,
    otherId: r.other_id,
    otherName: r.other_name,
    online: r.online,
  })),
);
/**
 * `status` and `mine` must be present in the answer but are dropped by the transform; whether a
 * request was received or sent is known only from the method that fetched it.
 */
export type StudyPartnerRequest = z.output<typeof studyPartnerRequestSchema>;

/** An online learner of the language, or a blocked user: an id and a name. */
export const personSchema = z.object({ id: int(), name: text() });
export type OnlineCandidate = z.output<typeof personSchema>;
export type BlockedUser = OnlineCandidate;

/**
 * Only the body and the side it belongs on survive. The message id is dropped, so the screen can't
 * use it as a list key.
 */
export const studyPartnerMessageSchema = z.pipe(
  z.object({
    id: int(),
    body: text(),
    mine: bool(),
    sender_name: text(),
    created_at: text(),
  }),
  z.transform((m) => ({ body: m.body, mine: m.mine })),
);
export type StudyPartnerMessage = z.output<typeof studyPartnerMessageSchema>;

/**
 * Wraps an item schema in the `{ data: [...] }` envelope shared by the list endpoints. One item
 * that fails its schema fails the whole list.
 */
const listOf = <T extends z.ZodMiniType>(item: T) => z.object({ data: z.array(item) });

/** Every endpoint under /study-partner/. */
export class StudyPartnerRepository {
  constructor(private readonly api: ApiClient) {}

  async mine(): Promise<StudyPartner[]> {
    return parseJson(listOf(studyPartnerSchema), await this.api.get('/study-partner/mine')).data;
  }

  /** Requests sent to the user. */
  async incoming(): Promise<StudyPartnerRequest[]> {
    return parseJson(
      listOf(studyPartnerRequestSchema),
      await this.api.get('/study-partner/incoming'),
    ).data;
  }

  /** Requests the user sent. */
  async outgoing(): Promise<StudyPartnerRequest[]> {
    return parseJson(
      listOf(studyPartnerRequestSchema),
      await this.api.get('/study-partner/outgoing'),
    ).data;
  }

  async candidates(lang: string): Promise<OnlineCandidate[]> {
    return parseJson(
      listOf(personSchema),
      await this.api.get('/study-partner/candidates', { lang }),
    ).data;
  }

  async sendRequest(lang: string, targetId: number): Promise<StudyPartnerRequest> {
    // Parsed without `listOf`, because the answer is the request itself and has no `data`
    // envelope.
    return parseJson(
      studyPartnerRequestSchema,
      await this.api.post('/study-partner/request', { lang, target_id: targetId }),
    );
  }

  /**
   * Takes the id of the request, not of the person who sent it; `decline` and `cancel` do the
   * same.
   */
  async accept(requestId: number): Promise<void> {
    await this.api.post(`/study-partner/${requestId}/accept`);
  }

  async decline(requestId: number): Promise<void> {
    await this.api.post(`/study-partner/${requestId}/decline`);
  }

  async cancel(requestId: number): Promise<void> {
    await this.api.post(`/study-partner/${requestId}/cancel`);
  }

  /**
   * Takes a user id and sends it in the body, unlike `blockMatch`, which puts a partnership id in
   * the path. `block(7)` posts `target_id` 7 to /study-partner/block, while `blockMatch(7)` posts
   * to /study-partner/7/block. Both ids are plain numbers, so the compiler won't catch a mix-up.
   */
  async block(userId: number): Promise<void> {
    await this.api.post('/study-partner/block', { target_id: userId });
  }

  async unblock(userId: number): Promise<void> {
    await this.api.post('/study-partner/unblock', { target_id: userId });
  }

  async blocked(): Promise<BlockedUser[]> {
    return parseJson(listOf(personSchema), await this.api.get('/study-partner/blocked')).data;
  }

  async report(userId: number, reason: string): Promise<void> {
    await this.api.post('/study-partner/report', { target_id: userId, reason });
  }

  async messages(matchId: number): Promise<StudyPartnerMessage[]> {
    return parseJson(
      listOf(studyPartnerMessageSchema),
      await this.api.get(`/study-partner/${matchId}/messages`),
    ).data;
  }

  async sendMessage(matchId: number, body: string): Promise<StudyPartnerMessage> {
    return parseJson(
      studyPartnerMessageSchema,
      await this.api.post(`/study-partner/${matchId}/messages`, { body }),
    );
  }

  async blockMatch(matchId: number): Promise<void> {
    await this.api.post(`/study-partner/${matchId}/block`);
  }

  /**
   * Addressed by partnership, as a chat knows its `matchId` even when the partner's id is null.
   * `report` is the variant for a known user id.
   */
  async reportMatch(matchId: number, reason: string): Promise<void> {
    await this.api.post(`/study-partner/${matchId}/report`, { reason });
  }
}

export const studyPartnerRepositoryProvider = provider(
  'studyPartnerRepository',
  (c) => new StudyPartnerRepository(c.read(apiClientProvider)),
);
