import { useCallback, useMemo, useRef } from 'react';
import { queryOptions, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useContainer } from '../../../core/di/react';
import type { Container } from '../../../core/di/container';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { useSingleFlightMutation } from '../../../core/di/single_flight';
import { currentUserQueryKey } from '../../auth/data/auth_repository';
import { languagesChanged } from '../../decks/data/language_repository';
import { streakQueryKey } from '../../decks/data/streak_repository';
import { shuffled } from '../domain/review_session';
import { reviewRepositoryProvider } from './review_repository';
import { ReviewSource, type ReviewGrade, type SrsCard } from './srs_card';

/** The cards of one session in the order they are shown: due first, then new; mixed for "all". */
export const reviewSessionProvider = (c: Container, lang: string | null, source: ReviewSource) =>
  queryOptions({
    queryKey: ['review', 'session', source, lang] as const,
    queryFn: async (): Promise<readonly SrsCard[]> => {
      const repo = c.read(reviewRepositoryProvider);
      if (source === ReviewSource.weak) return repo.weak(lang ?? '');
      const queue = await repo.queue({ lang: source === ReviewSource.all ? null : lang });
      const cards = [...queue.due, ...queue.fresh];
      return source === ReviewSource.all ? shuffled(cards) : cards;
    },
    // Each opening of a session asks afresh.
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

export function useReviewQueue(lang: string | null, source: ReviewSource) {
  return useQuery(reviewSessionProvider(useContainer(), lang, source));
}

// Long enough for the session screen's code to arrive and take the cards over.
const PREFETCH_KEEP_MS = 30_000;
// Cards asked for when the way to a session was shown are taken for this long; later, the
// opening asks afresh (cards fall due meanwhile).
const INTENT_KEEP_MS = 60_000;

export interface SessionPrefetch {
  /**
   * The way to the session is shown (its sheet opened, its tile pressed): ask for its cards
   * now. Answers, once they are in the cache, whether there is a card to show (false when the
   * request failed).
   */
  intent(lang: string | null, source: ReviewSource): Promise<boolean>;
  /** The tap that opens the session: it takes the cards asked for since the intent, else asks. */
  open(lang: string | null, source: ReviewSource): void;
  /** The way closed without the session: a later opening asks afresh. */
  forget(): void;
}

/**
 * Starts a session's request before its screen, so the screen's code and its cards load side
 * by side; the screen then finds the cards (or the request under way) under its own key.
 */
export function usePrefetchReviewSession(): SessionPrefetch {
  const container = useContainer();
  const queryClient = useQueryClient();
  // The one session whose way is shown, and since when.
  const intended = useRef<{ key: string; queryKey: QueryKey; at: number } | null>(null);
  return useMemo(() => {
    const ask = (lang: string | null, source: ReviewSource, opening: boolean) => {
      const options = reviewSessionProvider(container, lang, source);
      const key = JSON.stringify(options.queryKey);
      const now = performance.now();
      const mark = intended.current;
      const since = mark?.key === key && now - mark.at < INTENT_KEEP_MS ? now - mark.at : null;
      if (opening) intended.current = null;
      else if (since === null) intended.current = { key, queryKey: options.queryKey, at: now };
      return queryClient
        .prefetchQuery({
          ...options,
          // A tap asks afresh even when an abandoned opening left cards behind: only cards
          // asked for since this way to the session was shown are taken.
          staleTime: since ?? 0,
          gcTime: PREFETCH_KEEP_MS,
        })
        .then(() => (queryClient.getQueryData(options.queryKey)?.length ?? 0) > 0);
    };
    return {
      intent: (lang, source) => ask(lang, source, false),
      open: (lang, source) => void ask(lang, source, true),
      forget: () => {
        const mark = intended.current;
        intended.current = null;
        // A request still under way for the closed way must not become a later opening's
        // cards: it may have been asked before words were added.
        if (mark) void queryClient.cancelQueries({ queryKey: mark.queryKey, exact: true });
      },
    };
  }, [container, queryClient]);
}

const previewKey = ['review', 'preview'] as const;

/** What each grade would do to the card; none while the card is not known. */
export function useGradePreview(cardId: number | null) {
  const container = useContainer();
  return useQuery({
    queryKey: [...previewKey, cardId] as const,
    queryFn: () => container.read(reviewRepositoryProvider).preview(cardId!),
    enabled: cardId !== null,
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
}

export interface GradeInput {
  readonly card: SrsCard;
  readonly grade: ReviewGrade;
  readonly msSpent: number;
}

/**
 * Grades one card at a time. A grade moves the card's schedule (its previews), changes the
 * due counts, may extend the streak and earn a point (the user's own figures).
 */
export function useGradeCard() {
  const container = useContainer();
  const invalidate = useScheduleInvalidation();
  return useSingleFlightMutation({
    mutationFn: ({ card, grade, msSpent }: GradeInput) =>
      container.read(reviewRepositoryProvider).grade(card.id, grade, msSpent),
    onSuccess: invalidate,
  });
}

/** Takes a grade back by its log: the same things move back as the grade moved. */
export function useUndoGrade() {
  const container = useContainer();
  const invalidate = useScheduleInvalidation();
  return useSingleFlightMutation({
    mutationFn: (logId: number) => container.read(reviewRepositoryProvider).undo(logId),
    onSuccess: invalidate,
  });
}

function useScheduleInvalidation() {
  const queryClient = useQueryClient();
  return useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: previewKey });
    void queryClient.invalidateQueries({ queryKey: nextDueKey });
    void languagesChanged(queryClient);
    void queryClient.invalidateQueries({ queryKey: streakQueryKey });
    void queryClient.invalidateQueries({ queryKey: currentUserQueryKey });
  }, [queryClient]);
}

const nextDueKey = ['review', 'next-due'] as const;

/** When the learner's next card comes up; asked for only once `enabled` (a session's end). */
export function useNextDue(lang: string | null, enabled: boolean) {
  const container = useContainer();
  return useQuery({
    queryKey: [...nextDueKey, lang] as const,
    queryFn: () => container.read(reviewRepositoryProvider).nextDue(lang),
    enabled,
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
}
