/*
 * Connects the moderation screen to the repository through TanStack Query: one query reads the
 * whole overview and the mutations change it on the service. They share useModeratorAction, which
 * marks the overview stale after a success, so lists and history come back from the service and
 * are not edited locally.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { useRead } from '../../../core/di/react';
import {
  moderationRepositoryProvider,
  type BanChange,
  type SuggestionDecision,
} from './moderation_repository';

/**
 * Used by both the query and the invalidation. If the two keys differed, a finished action would
 * leave the old lists on screen.
 */
const overviewKey = ['moderation'] as const;

/** GET /moderation. */
export function useModerationOverview() {
  const repository = useRead(moderationRepositoryProvider);
  return useQuery({
    queryKey: overviewKey,
    queryFn: () => repository.overview(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
}

/** Every action changes the lists and adds to the record of actions: both are fetched again. */
function useModeratorAction<V>(action: (variables: V) => Promise<void>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: action,
    // Returning the promise keeps the mutation pending until the refetch of the watched overview
    // has settled. A failed action skips this step and leaves the cached lists as they were.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: overviewKey }),
  });
}

/** POST /moderation/reports/:id/resolve. */
export function useResolveReport() {
  const repository = useRead(moderationRepositoryProvider);
  return useModeratorAction((id: number) => repository.resolveReport(id));
}

/** POST /moderation/users/:id/ban and …/unban. */
export function useChangeBan() {
  const repository = useRead(moderationRepositoryProvider);
  return useModeratorAction(({ userId, change }: { userId: number; change: BanChange }) =>
    repository.changeBan(userId, change),
  );
}

/** POST /moderation/contact-messages/:id/reply. */
export function useReplyToContact() {
  const repository = useRead(moderationRepositoryProvider);
  return useModeratorAction(({ messageId, text }: { messageId: number; text: string }) =>
    repository.reply(messageId, text),
  );
}

/** POST /moderation/word-suggestions/:id/accept and …/decline. */
export function useDecideSuggestion() {
  const repository = useRead(moderationRepositoryProvider);
  // A mutation takes one variables value, so id and decision travel as an object; SuggestionCard
  // reads `decision` back from it.
  return useModeratorAction(
    ({ suggestionId, decision }: { suggestionId: number; decision: SuggestionDecision }) =>
      repository.decide(suggestionId, decision),
  );
}
