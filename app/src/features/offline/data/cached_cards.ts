import { useQuery } from '@tanstack/react-query';
import { useContainer } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';

/**
 * How many cards wait in this device's offline cache; read only while `wanted` (a tab that could
 * not reach the service). The store's code loads then, not with the tabs that ask.
 */
export function useCachedCardCount(wanted: boolean): number {
  const container = useContainer();
  const cached = useQuery({
    queryKey: ['offline', 'cachedCount'] as const,
    queryFn: async () => {
      const { offlineRepositoryProvider } = await import('./offline_repository');
      return (await container.read(offlineRepositoryProvider).localQueue()).length;
    },
    enabled: wanted,
    gcTime: DISPOSE_WHEN_UNWATCHED,
    refetchOnMount: 'always',
    // Read from the device: no network needed.
    networkMode: 'always',
  });
  return wanted ? (cached.data ?? 0) : 0;
}
