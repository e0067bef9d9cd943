/*
 * Binds the social repositories to the query cache: each query options factory reads its
 * repository from the given container, and a matching hook feeds it the container from React.
 * Screens refetch by invalidating the same literal key, so a key changed here must be changed in
 * them as well. The two mutations take another path: they read their repository while rendering
 * and run only when a caller asks.
 */
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Container } from '../../../core/di/container';
import { useContainer, useRead } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { useSingleFlightMutation } from '../../../core/di/single_flight';
import {
  achievementRepositoryProvider,
  analyticsRepositoryProvider,
  commentRepositoryProvider,
  leaderboardRepositoryProvider,
  leagueRepositoryProvider,
} from './social_repositories';

// Every list here is fetched afresh on each visit: dropped as soon as no screen watches it.

export const leaderboardProvider = (c: Container) =>
  queryOptions({
    queryKey: ['leaderboard'],
    // The repository is read when the fetch runs, not when the options are built.
    queryFn: () => c.read(leaderboardRepositoryProvider).index(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

export const leagueProvider = (c: Container) =>
  queryOptions({
    queryKey: ['league'],
    queryFn: () => c.read(leagueRepositoryProvider).show(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

export const achievementsProvider = (c: Container) =>
  queryOptions({
    queryKey: ['achievements'],
    queryFn: () => c.read(achievementRepositoryProvider).index(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

export const analyticsProvider = (c: Container) =>
  queryOptions({
    queryKey: ['analytics'],
    queryFn: () => c.read(analyticsRepositoryProvider).show(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

export const commentsProvider = (c: Container) =>
  queryOptions({
    queryKey: ['comments'],
    queryFn: () => c.read(commentRepositoryProvider).index(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

export const useLeaderboard = () => useQuery(leaderboardProvider(useContainer()));
export const useLeague = () => useQuery(leagueProvider(useContainer()));
export const useAchievements = () => useQuery(achievementsProvider(useContainer()));
export const useAnalytics = () => useQuery(analyticsProvider(useContainer()));
export const useComments = () => useQuery(commentsProvider(useContainer()));

/** Asks for fresh report addresses on each export: they expire within minutes. */
export function useExportUrls() {
  const repository = useRead(analyticsRepositoryProvider);
  // The function takes no input, so callers pass `undefined` to `run` ahead of their callbacks.
  return useSingleFlightMutation({ mutationFn: () => repository.exportUrls() });
}

/** Posts a comment; the wall reloads with it. */
export function usePostComment() {
  const repository = useRead(commentRepositoryProvider);
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (body: string) => repository.create(body),
    // Must match the key in `commentsProvider`, or the wall would keep its old list after a post.
    // The promise is returned, so whoever runs this callback can wait for the reload.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ['comments'] }),
  });
}
