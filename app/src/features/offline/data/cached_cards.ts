import { useQuery } from '@tanstack/react-query';
import { useContainer } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import type { CachedLanguage } from './offline_repository';

const NONE: readonly CachedLanguage[] = [];

/**
 * The languages with cards in this device's offline cache, with their counts; read only while
 * `wanted` (a tab that could not reach the service). The store's code loads then, not with the
 * tabs that ask.
 */
export function useCachedLanguages(wanted: boolean): readonly CachedLanguage[] {
  const container = useContainer();
  const cached = useQuery({
    queryKey: ['offline', 'cachedLanguages'] as const,
    queryFn: async () => {
      const { offlineRepositoryProvider } = await import('./offline_repository');
      return container.read(offlineRepositoryProvider).cachedLanguages();
    },
    enabled: wanted,
    gcTime: DISPOSE_WHEN_UNWATCHED,
    refetchOnMount: 'always',
    // Read from the device: no network needed.
    networkMode: 'always',
  });
  return wanted ? (cached.data ?? NONE) : NONE;
}

/** How many cards wait in the offline cache, over every language (see `useCachedLanguages`). */
export function useCachedCardCount(wanted: boolean): number {
  return useCachedLanguages(wanted).reduce((sum, language) => sum + language.count, 0);
}
