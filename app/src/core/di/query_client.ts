import { QueryClient } from '@tanstack/react-query';
import { provider } from './container';

/**
 * Fetched data of screens. Requests are never retried and never refetched behind the
 * user's back: a failure shows as the screen's error state and pull-to-refresh asks again.
 */
export const queryClientProvider = provider(
  'queryClient',
  () =>
    new QueryClient({
      defaultOptions: {
        queries: {
          retry: false,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          staleTime: Infinity,
        },
        mutations: { retry: false },
      },
    }),
);

/** Cache lifetimes of async providers. */
export const DISPOSE_WHEN_UNWATCHED = 0;
export const KEEP_ALIVE = Infinity;
