import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useContainer, useRead } from '../../../core/di/react';
import {
  duelProvider,
  duelQueryKey,
  duelRepositoryProvider,
  duelsProvider,
  duelsQueryKey,
  duelStakeQueryKey,
} from './duel_repository';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { useSingleFlightMutation } from '../../../core/di/single_flight';

/** GET /duels. */
export function useDuels() {
  return useQuery(duelsProvider(useContainer()));
}

export function useRefreshDuels(): () => Promise<void> {
  const queryClient = useQueryClient();
  // Memoized, so the callback keeps its identity between renders and can sit in an effect's
  // dependencies.
  return useCallback(
    () => queryClient.invalidateQueries({ queryKey: duelsQueryKey }),
    [queryClient],
  );
}

/** GET /duels/:id. */
export function useDuel(id: number) {
  return useQuery(duelProvider(useContainer(), id));
}

/** GET /duels/stake, asked for each time the create dialog opens. */
export function useDuelStake() {
  const repository = useRead(duelRepositoryProvider);
  return useQuery({
    queryKey: duelStakeQueryKey,
    queryFn: () => repository.stake(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
    staleTime: 0,
  });
}

/** POST /duels; the list (and what is left to stake) is fetched again after it. */
export function useCreateDuel() {
  const repository = useRead(duelRepositoryProvider);
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: ({ lang, opponentId, stake }: { lang: string; opponentId: number; stake: number }) =>
      repository.create(lang, opponentId, stake),
    // Every key under "duels": the list and what is left to stake.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: duelsQueryKey }),
  });
}

/** POST /duels/:id/finish; the answered duel replaces the fetched one and the list is refetched. */
export function useFinishDuel(id: number) {
  const repository = useRead(duelRepositoryProvider);
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (answers: readonly string[]) => repository.finish(id, answers),
    onSuccess: (duel) => {
      queryClient.setQueryData(duelQueryKey(id), duel);
      // `exact` spares queries whose keys merely begin with the list's key.
      return queryClient.invalidateQueries({ queryKey: duelsQueryKey, exact: true });
    },
  });
}
