/*
 * Talks to the service for the social screens. Each repository method awaits one request, and the
 * reads pass the reply through parseJson with the matching schema, so a reply of the wrong shape
 * rejects the promise instead of reaching a screen. The providers at the end tie each class to the
 * container's API client, and the hooks obtain their repositories through them.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { parseJson } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';
import {
  achievementsSchema,
  analyticsSchema,
  commentsSchema,
  exportUrlsSchema,
  leaderboardSchema,
  leagueSchema,
  type Achievement,
  type Analytics,
  type Comment,
  type ExportUrls,
  type Leaderboard,
  type League,
} from './social_records';

export class LeaderboardRepository {
  constructor(private readonly api: ApiClient) {}

  async index(): Promise<Leaderboard> {
    return parseJson(leaderboardSchema, await this.api.get('/leaderboard', {}));
  }
}

export class LeagueRepository {
  constructor(private readonly api: ApiClient) {}

  async show(): Promise<League> {
    // The league fields sit at the top level of this reply; comments, by contrast, come under
    // data.
    return parseJson(leagueSchema, await this.api.get('/league'));
  }
}

export class AchievementRepository {
  constructor(private readonly api: ApiClient) {}

  async index(): Promise<Achievement[]> {
    // Drops the wrapper object so callers get a plain array. An empty list is a valid result.
    return parseJson(achievementsSchema, await this.api.get('/achievements')).achievements;
  }
}

export class AnalyticsRepository {
  constructor(private readonly api: ApiClient) {}

  async show(): Promise<Analytics> {
    return parseJson(analyticsSchema, await this.api.get('/analytics'));
  }

  /** Short-lived addresses of the learner's report files. */
  async exportUrls(): Promise<ExportUrls> {
    return parseJson(exportUrlsSchema, await this.api.get('/report/export-urls'));
  }
}

export class CommentRepository {
  constructor(private readonly api: ApiClient) {}

  async index(): Promise<Comment[]> {
    return parseJson(commentsSchema, await this.api.get('/comments')).data;
  }

  async create(body: string): Promise<void> {
    // The reply is ignored, so the new comment shows up only when the list is read again, which
    // usePostComment triggers.
    await this.api.post('/comments', { body });
  }
}

/**
 * The factory asks its container for the client, so the repository uses whichever one that
 * container supplies.
 */
export const leaderboardRepositoryProvider = provider(
  'leaderboardRepository',
  (c) => new LeaderboardRepository(c.read(apiClientProvider)),
);
export const leagueRepositoryProvider = provider(
  'leagueRepository',
  (c) => new LeagueRepository(c.read(apiClientProvider)),
);
export const achievementRepositoryProvider = provider(
  'achievementRepository',
  (c) => new AchievementRepository(c.read(apiClientProvider)),
);
export const analyticsRepositoryProvider = provider(
  'analyticsRepository',
  (c) => new AnalyticsRepository(c.read(apiClientProvider)),
);
export const commentRepositoryProvider = provider(
  'commentRepository',
  (c) => new CommentRepository(c.read(apiClientProvider)),
);
