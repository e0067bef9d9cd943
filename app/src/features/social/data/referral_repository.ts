/*
 * Fetches the referral summary and describes it as a cached query. The container builds the
 * repository around its API client, the query calls show(), and the reply is checked against the
 * zod schemas before it enters the cache, so readers can rely on the types derived from them.
 */
import { queryOptions } from '@tanstack/react-query';
import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { bool, int, orNull, parseJson, text } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider, type Container } from '../../../core/di/container';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';

export const referralEntrySchema = z.object({
  id: int(),
  name: text(),
  email: text(),
  rewarded: bool(),
  points_awarded: orNull(int()),
});

export type ReferralEntry = z.output<typeof referralEntrySchema>;

export const referralInfoSchema = z.object({
  referral_link: text(),
  referrals: z.array(referralEntrySchema),
});

/** The user's referral link and the people who signed up through it. */
export type ReferralInfo = z.output<typeof referralInfoSchema>;

export class ReferralRepository {
  constructor(private readonly api: ApiClient) {}

  async show(): Promise<ReferralInfo> {
    // The summary arrives wrapped in a data object. The wrapper is validated with it and then
    // peeled off, so a reply without data rejects the promise.
    return parseJson(z.object({ data: referralInfoSchema }), await this.api.get('/referral')).data;
  }
}

export const referralRepositoryProvider = provider(
  'referralRepository',
  (c) => new ReferralRepository(c.read(apiClientProvider)),
);

export const referralQueryKey = ['referral'] as const;

/** Watched by the referral screen and by the duel dialog (its opponents). */
export const referralProvider = (c: Container) =>
  queryOptions({
    queryKey: referralQueryKey,
    // The repository is looked up when the fetch runs, not when the options are built.
    queryFn: () => c.read(referralRepositoryProvider).show(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
