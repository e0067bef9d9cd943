import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRead } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { liveQuizRepositoryProvider, type LiveQuizState } from './live_quiz_repository';

/** How often a match screen asks for the match's state. */
export const POLL_INTERVAL_MS = 1500;

const pendingInviteKey = ['live-quiz', 'pending-invite'] as const;
const matchKey = (matchId: number | null) => ['live-quiz', 'match', matchId] as const;

/**
 * GET /live-quiz/pending-invite, fetched each time a screen opens it and, with `pollMs`, again
 * that often while `enabled` (a hidden page does not ask).
 */
export function usePendingInvite({
  pollMs,
  enabled = true,
}: { pollMs?: number; enabled?: boolean } = {}) {
  const repository = useRead(liveQuizRepositoryProvider);
  return useQuery({
    queryKey: pendingInviteKey,
    queryFn: () => repository.pendingInvite(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
    enabled,
    retry: false,
    ...(pollMs === undefined
      ? {}
      : { staleTime: 0, refetchInterval: pollMs, refetchIntervalInBackground: false }),
  });
}

export function useAcceptInvite() {
  const repository = useRead(liveQuizRepositoryProvider);
  return useMutation({ mutationFn: (matchId: number) => repository.acceptInvite(matchId) });
}

/** POST decline-invite; the invitation is gone from the cache after it. */
export function useDeclineInvite() {
  const repository = useRead(liveQuizRepositoryProvider);
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (matchId: number) => repository.declineInvite(matchId),
    onSuccess: () => queryClient.setQueryData(pendingInviteKey, null),
  });
}

/** POST /live-quiz/join; answers the match id. */
export function useJoinMatch() {
  const repository = useRead(liveQuizRepositoryProvider);
  return useMutation({ mutationFn: (lang: string) => repository.join(lang) });
}

/**
 * GET /live-quiz/:id every 1.5 s while `polling` holds. Polling starts only after a first
 * answer came (a first failure is final), and a later failed poll keeps the last state. A
 * hidden page does not poll; on return the state is asked for at once.
 */
export function useMatchState(matchId: number | null, polling: boolean) {
  const repository = useRead(liveQuizRepositoryProvider);
  return useQuery({
    queryKey: matchKey(matchId),
    queryFn: () => repository.show(matchId!),
    enabled: matchId !== null && polling,
    gcTime: DISPOSE_WHEN_UNWATCHED,
    staleTime: 0,
    refetchInterval: (query) => (query.state.data === undefined ? false : POLL_INTERVAL_MS),
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: true,
  });
}

/** POST /live-quiz/:id/answer; its state replaces the polled one. */
export function useAnswerRound(matchId: number | null) {
  const repository = useRead(liveQuizRepositoryProvider);
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ round, answer }: { round: number; answer: string }) =>
      repository.answer(matchId!, round, answer),
    onSuccess: (state: LiveQuizState) => queryClient.setQueryData(matchKey(matchId), state),
  });
}

/** POST /live-quiz/:id/leave, sent when the player closes the match. */
export function useLeaveMatch() {
  const repository = useRead(liveQuizRepositoryProvider);
  return useMutation({ mutationFn: (matchId: number) => repository.leave(matchId) });
}
