import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { parseJson } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider, type Container } from '../../../core/di/container';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { freezeCreditsSchema, streakSchema, type Streak } from './streak';

/** The learner's streak and the two freeze actions; the service keeps every rule. */
export class StreakRepository {
  constructor(private readonly api: ApiClient) {}

  async show(): Promise<Streak> {
    return parseJson(streakSchema, await this.api.get('/streak'));
  }

  /** Spends a credit on yesterday; answers the credits left. */
  async useFreeze(): Promise<number> {
    return parseJson(freezeCreditsSchema, await this.api.post('/streak-freeze/use')).freeze_credits;
  }

  /** Buys a credit with points; answers the credits now held. */
  async buyFreeze(): Promise<number> {
    return parseJson(freezeCreditsSchema, await this.api.post('/streak-freeze/buy')).freeze_credits;
  }
}

export const streakRepositoryProvider = provider(
  'streakRepository',
  (c) => new StreakRepository(c.read(apiClientProvider)),
);

export const streakQueryKey = ['streak'] as const;

/** Fetched again by the next watcher once no screen watches it. */
export const streakProvider = (c: Container) =>
  queryOptions({
    queryKey: streakQueryKey,
    queryFn: () => c.read(streakRepositoryProvider).show(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
