import { queryOptions, useQuery } from '@tanstack/react-query';
import { provider, type Container } from '../../../core/di/container';
import { useContainer } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { useSingleFlightMutation } from '../../../core/di/single_flight';
import { connectivityProvider } from '../../../core/platform/connectivity';
import { refreshStudyTab } from '../../decks/data/study_refresh';
import type { ReviewGrade, SrsCard } from '../../review/data/srs_card';
import { offlineRepositoryProvider } from './offline_repository';

/** How the opening went: the cache refreshed (with its size), refresh failed, or no network. */
export type CacheRefresh =
  { kind: 'cached'; count: number } | { kind: 'refresh_failed' } | { kind: 'no_network' };

export interface OfflineSession {
  readonly refresh: CacheRefresh;
  readonly cards: readonly SrsCard[];
  readonly pending: number;
  /** False when the cache lasts only until the app closes. */
  readonly persistent: boolean;
}

// Everything here works without a network: the queries must not wait for one to come back.
const always = 'always' as const;

export const offlineSessionKey = ['offline', 'session'] as const;

/** Refreshes the cache when online; never fails, the outcome says how it went. */
async function refreshCache(c: Container): Promise<CacheRefresh> {
  if (!(await c.read(connectivityProvider).isOnline())) return { kind: 'no_network' };
  return c
    .read(offlineRepositoryProvider)
    .cacheQueue()
    .then(
      (count): CacheRefresh => ({ kind: 'cached', count }),
      (): CacheRefresh => ({ kind: 'refresh_failed' }),
    );
}

// A refresh begun by the tap is taken by the screen that tap opens, if it opens this soon.
const HEAD_START_KEEP_MS = 10_000;

/**
 * The tap that opens the offline screen starts the screen's refresh at once, so the download and
 * the store's start run beside the screen's code instead of after it.
 */
export class CacheHeadStart {
  private started: { at: number; refresh: Promise<CacheRefresh> } | null = null;

  constructor(
    private readonly refresh: () => Promise<CacheRefresh>,
    private readonly now: () => number = () => performance.now(),
  ) {}

  start(): void {
    this.started = { at: this.now(), refresh: this.refresh() };
  }

  /** The refresh the last tap began, once; a fresh one when there was none or it is old. */
  take(): Promise<CacheRefresh> {
    const started = this.started;
    this.started = null;
    return started && this.now() - started.at < HEAD_START_KEEP_MS
      ? started.refresh
      : this.refresh();
  }
}

export const cacheHeadStartProvider = provider(
  'offlineCacheHeadStart',
  (c) => new CacheHeadStart(() => refreshCache(c)),
);

/** Opening the offline review: refresh the cache when online, then read it. */
export const offlineSessionProvider = (c: Container) =>
  queryOptions({
    queryKey: offlineSessionKey,
    queryFn: async (): Promise<OfflineSession> => {
      const repo = c.read(offlineRepositoryProvider);
      const refresh = await c.read(cacheHeadStartProvider).take();
      const [cards, pending, persistent] = await Promise.all([
        repo.localQueue(),
        repo.pendingCount(),
        repo.persistent(),
      ]);
      return { refresh, cards, pending, persistent };
    },
    // Each opening refreshes afresh, also one right after the last closed.
    gcTime: DISPOSE_WHEN_UNWATCHED,
    refetchOnMount: 'always',
    networkMode: always,
  });

export function useOfflineSession() {
  return useQuery(offlineSessionProvider(useContainer()));
}

/** Stores one grade given offline; one at a time, so a double tap grades one card once. */
export function useGradeOffline() {
  const container = useContainer();
  return useSingleFlightMutation({
    mutationFn: ({ card, grade }: { card: SrsCard; grade: ReviewGrade }) =>
      container.read(offlineRepositoryProvider).gradeOffline(card.id, grade),
    networkMode: always,
  });
}

/** Takes back a grade given here that still waits; answers false when it was sent meanwhile. */
export function useUndoOffline() {
  const container = useContainer();
  return useSingleFlightMutation({
    mutationFn: ({ clientId, card }: { clientId: string; card: SrsCard }) =>
      container.read(offlineRepositoryProvider).undoOffline(clientId, card),
    networkMode: always,
  });
}

export type SyncOutcome =
  | { kind: 'no_network' }
  /** `pending`: grades still waiting, when a batch could not go. */
  | { kind: 'synced'; count: number; pending: number };

/**
 * Sends the pending grades when the device has a network. Applied grades move the due counts
 * and the streak, so the study tab fetches them again.
 */
export function useSyncOffline() {
  const container = useContainer();
  return useSingleFlightMutation({
    mutationFn: async (): Promise<SyncOutcome> => {
      if (!(await container.read(connectivityProvider).isOnline())) return { kind: 'no_network' };
      const repo = container.read(offlineRepositoryProvider);
      const count = await repo.sync();
      return { kind: 'synced', count, pending: await repo.pendingCount() };
    },
    networkMode: always,
    onSuccess: (outcome) => {
      if (outcome.kind === 'synced') refreshStudyTab(container);
    },
  });
}
