import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { languageControllerProvider } from '../../decks/data/language_controller';
import { streakQueryKey } from '../../decks/data/streak_repository';
import { reviewRepositoryProvider } from './review_repository';
import type { ReviewGrade } from './srs_card';

export const reviewQueueQueryKey = (lang: string | null) => ['reviewQueue', lang] as const;
export const reviewPreviewQueryKey = (cardId: number) => ['reviewPreview', cardId] as const;
export const gradeMutationKey = ['reviewGrade'] as const;

/** GET /review/queue: the day's due cards, then new ones; fetched afresh for every session. */
export function useReviewQueue(lang: string | null) {
  const container = useContainer();
  return useQuery({
    queryKey: reviewQueueQueryKey(lang),
    queryFn: () => container.read(reviewRepositoryProvider).queue({ lang }),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
}

/** GET /review/preview/:id: what each grade would do to the card, in wire order. */
export function useIntervalPreview(cardId: number | null) {
  const container = useContainer();
  return useQuery({
    queryKey: reviewPreviewQueryKey(cardId ?? -1),
    queryFn: () => container.read(reviewRepositoryProvider).preview(cardId!),
    enabled: cardId !== null,
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
}

export interface GradeInput {
  readonly cardId: number;
  readonly grade: ReviewGrade;
  readonly msSpent: number;
}

/**
 * POST /review/grade. A grade moves the language's due count and may start the day's
 * streak, so both are fetched again; the card's old intervals no longer hold.
 */
export function useGradeCard() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationKey: gradeMutationKey,
    mutationFn: ({ cardId, grade, msSpent }: GradeInput) =>
      container.read(reviewRepositoryProvider).grade(cardId, grade, msSpent),
    onSuccess: (_card, { cardId }) => {
      container.read(languageControllerProvider).invalidate();
      void queryClient.invalidateQueries({ queryKey: streakQueryKey });
      queryClient.removeQueries({ queryKey: reviewPreviewQueryKey(cardId) });
    },
  });
  // Read from the cache, which knows at once: a second tap in the same frame must not send again.
  const isSending = () => queryClient.isMutating({ mutationKey: gradeMutationKey }) > 0;
  return { ...mutation, isSending };
}
