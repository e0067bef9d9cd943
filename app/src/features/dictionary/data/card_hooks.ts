import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  type InfiniteData,
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import type { Container } from '../../../core/di/container';
import { useContainer } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { useSingleFlightMutation } from '../../../core/di/single_flight';
import { languageControllerProvider } from '../../decks/data/language_controller';
import type { SrsCard } from '../../review/data/srs_card';
import type { AiWord, Collocation } from './ai_word';
import {
  cardRepositoryProvider,
  type BulkRow,
  type CardsPage,
  type NewCard,
} from './card_repository';
import type { SharedWord } from './shared_word';

const cardsKey = (lang: string) => ['cards', lang] as const;
const sharedVocabularyKey = (lang: string) => ['sharedVocabulary', lang] as const;

/** Cards a dictionary page brings: a few screenfuls, so the first rows come at once. */
export const CARDS_PAGE_SIZE = 100;

/** The learner's cards of `lang`, or those the service finds for `search`, a page at a time. */
export const cardPagesProvider = (c: Container, lang: string, search: string) =>
  infiniteQueryOptions({
    queryKey: [...cardsKey(lang), 'pages', search] as const,
    queryFn: ({ pageParam }) =>
      c.read(cardRepositoryProvider).page(lang, search || null, pageParam, CARDS_PAGE_SIZE),
    initialPageParam: null as string | null,
    getNextPageParam: (last: CardsPage) => last.nextCursor,
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

export function useCardPages(lang: string, search: string) {
  return useInfiniteQuery(cardPagesProvider(useContainer(), lang, search));
}

export const sharedVocabularyProvider = (c: Container, lang: string) =>
  queryOptions({
    queryKey: sharedVocabularyKey(lang),
    queryFn: () => c.read(cardRepositoryProvider).sharedVocabulary(lang),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

export function useSharedVocabulary(lang: string) {
  return useQuery(sharedVocabularyProvider(useContainer(), lang));
}

/** Whether the AI tabs can help in `lang`; it changes only with the service's setup. */
export function useAiAvailable(lang: string) {
  const container = useContainer();
  return useQuery({
    queryKey: ['aiAvailable', lang] as const,
    queryFn: () => container.read(cardRepositoryProvider).aiAvailable(lang),
    staleTime: Infinity,
  });
}

/** New cards of `lang` change its dictionary lists, its due counts and what the catalog marks as taken. */
export function cardsAdded(queryClient: QueryClient, container: Container, lang: string) {
  void queryClient.invalidateQueries({ queryKey: cardsKey(lang) });
  void queryClient.invalidateQueries({ queryKey: sharedVocabularyKey(lang) });
  container.read(languageControllerProvider).invalidate();
}

/** Cards of any language came in at once (a restored backup): every list and due count. */
export function allCardsChanged(queryClient: QueryClient, container: Container) {
  void queryClient.invalidateQueries({ queryKey: ['cards'] });
  void queryClient.invalidateQueries({ queryKey: ['sharedVocabulary'] });
  container.read(languageControllerProvider).invalidate();
}

function useCardsAdded() {
  const queryClient = useQueryClient();
  const container = useContainer();
  return { container, added: (lang: string) => cardsAdded(queryClient, container, lang) };
}

export function useCreateCard() {
  const { container, added } = useCardsAdded();
  return useSingleFlightMutation({
    mutationFn: (card: NewCard) => container.read(cardRepositoryProvider).create(card),
    onSuccess: (_, card) => added(card.lang),
  });
}

export function useCreateBulk() {
  const { container, added } = useCardsAdded();
  return useSingleFlightMutation({
    mutationFn: ({ lang, rows }: { lang: string; rows: readonly BulkRow[] }) =>
      container.read(cardRepositoryProvider).createBulk(lang, rows),
    onSuccess: (result, { lang }) => {
      if (result.added > 0) added(lang);
    },
  });
}

const candidateAddKey = ['cards', 'addCandidate'] as const;

/** Adds an AI word as it came, what it lacks sent as empty text; several may run at once. */
export function useAddCandidate(lang: string) {
  const { container, added } = useCardsAdded();
  return useMutation({
    mutationKey: candidateAddKey,
    mutationFn: (word: AiWord) =>
      container.read(cardRepositoryProvider).create({
        lang,
        front: word.w ?? '',
        back: word.b ?? '',
        reading: word.r,
        example: word.x,
      }),
    onSuccess: () => added(lang),
  });
}

/** The words whose add is under way, by identity. */
export function useCandidatesBeingAdded(): ReadonlySet<AiWord> {
  const words = useMutationState({
    filters: { mutationKey: candidateAddKey, status: 'pending' },
    select: (m) => m.state.variables as AiWord,
  });
  return new Set(words);
}

const collocationAddKey = ['cards', 'addCollocation'] as const;

export function useAddCollocation(card: SrsCard) {
  const { container, added } = useCardsAdded();
  return useMutation({
    mutationKey: collocationAddKey,
    mutationFn: (item: Collocation) =>
      container.read(cardRepositoryProvider).createCollocation({
        lang: card.lang,
        front: item.f ?? '',
        back: item.b ?? '',
        reading: item.r,
      }),
    onSuccess: () => added(card.lang),
  });
}

export function useCollocationsBeingAdded(): ReadonlySet<Collocation> {
  const items = useMutationState({
    filters: { mutationKey: collocationAddKey, status: 'pending' },
    select: (m) => m.state.variables as Collocation,
  });
  return new Set(items);
}

const deleteKey = ['cards', 'delete'] as const;

/** Deletes a card; the lists drop it once the service confirms, and its due count goes. */
export function useDeleteCard(lang: string) {
  const container = useContainer();
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: deleteKey,
    mutationFn: (card: SrsCard) => container.read(cardRepositoryProvider).delete(card.id),
    onSuccess: (_, card) => {
      // The drills hold a whole list, the dictionary its pages.
      queryClient.setQueriesData<readonly SrsCard[] | InfiniteData<CardsPage>>(
        { queryKey: cardsKey(lang) },
        (data) => {
          if (!data) return data;
          if ('pages' in data) {
            const pages = data.pages.map((p) => ({
              ...p,
              cards: p.cards.filter((c) => c.id !== card.id),
            }));
            return { ...data, pages };
          }
          return data.filter((c) => c.id !== card.id);
        },
      );
      container.read(languageControllerProvider).invalidate();
    },
  });
}

/** Ids of the cards whose delete is under way. */
export function useCardsBeingDeleted(): ReadonlySet<number> {
  const ids = useMutationState({
    filters: { mutationKey: deleteKey, status: 'pending' },
    select: (m) => (m.state.variables as SrsCard).id,
  });
  return new Set(ids);
}

const activateKey = ['sharedVocabulary', 'activate'] as const;

/** Copies a catalog word into the learner's cards; the catalog then marks it as taken. */
export function useActivateSharedWord(lang: string) {
  const container = useContainer();
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: activateKey,
    mutationFn: (word: SharedWord) =>
      container.read(cardRepositoryProvider).activateSharedWord(lang, word.index),
    onSuccess: (_, word) => {
      queryClient.setQueryData(sharedVocabularyProvider(container, lang).queryKey, (catalog) =>
        catalog
          ? {
              ...catalog,
              words: catalog.words.map((w) =>
                w.index === word.index ? { ...w, already_added: true } : w,
              ),
            }
          : catalog,
      );
      void queryClient.invalidateQueries({ queryKey: cardsKey(lang) });
      container.read(languageControllerProvider).invalidate();
    },
  });
}

export function useSharedWordsBeingAdded(): ReadonlySet<number> {
  const indexes = useMutationState({
    filters: { mutationKey: activateKey, status: 'pending' },
    select: (m) => (m.state.variables as SharedWord).index,
  });
  return new Set(indexes);
}

/** The AI word tools: each answers for one request and changes nothing stored. */
export function useFillWord(lang: string) {
  const container = useContainer();
  return useSingleFlightMutation({
    mutationFn: ({ front, back }: { front: string; back: string }) =>
      container.read(cardRepositoryProvider).aiFillWord({ lang, front, back }),
  });
}

export function useLookupWord(lang: string) {
  const container = useContainer();
  return useSingleFlightMutation({
    mutationFn: (word: string) => container.read(cardRepositoryProvider).lookupWord(lang, word),
  });
}

export function useGenerateWords(lang: string) {
  const container = useContainer();
  return useSingleFlightMutation({
    mutationFn: ({ count, topic }: { count: number; topic: string }) =>
      container.read(cardRepositoryProvider).generateWords({ lang, count, topic }),
  });
}

export function useExtractWords(lang: string) {
  const container = useContainer();
  return useSingleFlightMutation({
    mutationFn: (text: string) => container.read(cardRepositoryProvider).extractWords(lang, text),
  });
}

/** The prompt for an outside AI chat; only the newest fetch's answer counts. */
export function useBulkPrompt(lang: string) {
  const container = useContainer();
  return useMutation({
    mutationFn: (count: number) => container.read(cardRepositoryProvider).bulkPrompt(lang, count),
  });
}

export function useCollocationSuggestions(card: SrsCard) {
  const container = useContainer();
  return useSingleFlightMutation({
    mutationFn: () => container.read(cardRepositoryProvider).collocations(card.id),
  });
}

export function useSuggestWord(lang: string) {
  const container = useContainer();
  return useSingleFlightMutation({
    mutationFn: (word: { front: string; back: string; reading: string; example: string }) =>
      container.read(cardRepositoryProvider).suggestWord({ lang, ...word }),
  });
}
