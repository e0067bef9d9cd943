/*
 * Fetches the release list from the service, checks it and offers it to screens as a cached query.
 * `useChangelog` builds the options from the container, and their query function calls the
 * repository, which unwraps `releases` from the answer.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { orNull, parseJson, text } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider, type Container } from '../../../core/di/container';
import { useContainer } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';

/**
 * Times with an offset such as `+05:00` pass, and so do times without a zone. The transform makes
 * `released_at` a `Date`, so entries differ from the raw JSON.
 */
export const appReleaseEntrySchema = z.object({
  version: text(),
  release_notes: orNull(text()),
  // A date that does not parse fails the whole list.
  released_at: z.pipe(
    z.iso.datetime({ offset: true, local: true }),
    z.transform((s) => new Date(s)),
  ),
});
export type AppReleaseEntry = z.output<typeof appReleaseEntrySchema>;

const releasesSchema = z.object({ releases: z.array(appReleaseEntrySchema) });

export class ChangelogRepository {
  constructor(private readonly api: ApiClient) {}

  async index(): Promise<AppReleaseEntry[]> {
    return parseJson(releasesSchema, await this.api.get('/changelog')).releases;
  }
}

export const changelogRepositoryProvider = provider(
  'changelogRepository',
  (c) => new ChangelogRepository(c.read(apiClientProvider)),
);

/**
 * Shared with the screen, whose refresh must invalidate this same key.
 */
export const changelogQueryKey = ['changelog'] as const;

export const changelogProvider = (c: Container) =>
  queryOptions({
    queryKey: changelogQueryKey,
    // The repository is looked up when a fetch runs, not when the options are built.
    queryFn: () => c.read(changelogRepositoryProvider).index(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

export const useChangelog = () => useQuery(changelogProvider(useContainer()));
