/*
 * Turns moderation actions into HTTP calls. The one read is checked against
 * moderationOverviewSchema before it is returned, while the writes drop the response body, so
 * callers see their effect by fetching the overview again. Errors are not caught here and reach
 * the caller.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { parseJson } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';
import { moderationOverviewSchema, type ModerationOverview } from './moderation_records';

/**
 * The value becomes the last path segment as it stands, so it must equal the route's name:
 * `changeBan(7, 'unban')` posts to /moderation/users/7/unban.
 */
export type BanChange = 'ban' | 'unban';
/**
 * Also used unchanged as a path segment, in `decide`.
 */
export type SuggestionDecision = 'accept' | 'decline';

/** The moderator's endpoints; to anyone else the service answers each with 404. */
export class ModerationRepository {
  constructor(private readonly api: ApiClient) {}

  async overview(): Promise<ModerationOverview> {
    return parseJson(moderationOverviewSchema, await this.api.get('/moderation'));
  }

  async resolveReport(id: number): Promise<void> {
    await this.api.post(`/moderation/reports/${id}/resolve`);
  }

  async changeBan(userId: number, change: BanChange): Promise<void> {
    await this.api.post(`/moderation/users/${userId}/${change}`);
  }

  async reply(messageId: number, text: string): Promise<void> {
    await this.api.post(`/moderation/contact-messages/${messageId}/reply`, { text });
  }

  async decide(suggestionId: number, decision: SuggestionDecision): Promise<void> {
    await this.api.post(`/moderation/word-suggestions/${suggestionId}/${decision}`);
  }
}

export const moderationRepositoryProvider = provider(
  'moderationRepository',
  (c) => new ModerationRepository(c.read(apiClientProvider)),
);
