import {
  infiniteQueryOptions,
  keepPreviousData,
  queryOptions,
  useInfiniteQuery,
  type InfiniteData,
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import type { Container } from '../../../core/di/container';
import { useContainer } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { useSingleFlightMutation } from '../../../core/di/single_flight';
import { languagesChanged } from '../../decks/data/language_repository';
import type { SrsCard } from '../../review/data/srs_card';
import type { AiWord, Collocation } from './ai_word';
import {
  cardRepositoryProvider,
  type BulkRow,
  PLAIN_VIEW,
  type CardDetails,
  type CardEdit,
  type CardFilter,
  type CardsPage,
  type CardsView,
  type NewCard,
} from './card_repository';
import type { SharedWord } from './shared_word';
import {
  wordImportRepositoryProvider,
  type Delimiter,
  type TextLayout,
} from './word_import_repository';

/**
 * Queries are matched by key prefix, so `['cards', 'en']` also covers `['cards', 'en', 'pages',
 * 'ap']` and every other search of that language. A list whose key does not start this way would
 * miss both refreshes and deletes.
 */
const cardsKey = (lang: string) => ['cards', lang] as const;
const sharedVocabularyKey = (lang: string) => ['sharedVocabulary', lang] as const;

/** Cards a dictionary page brings: a few screenfuls, so the first rows come at once. */
export const CARDS_PAGE_SIZE = 100;

/** The learner's cards of `lang`, or those the service finds for `search`, a page at a time. */
export const cardPagesProvider = (
  c: Container,
  lang: string,
  search: string,
  view: CardsView = PLAIN_VIEW,
) =>
  infiniteQueryOptions({
    queryKey: [...cardsKey(lang), 'pages', search, view.filter, view.sort] as const,
    queryFn: ({ pageParam }) =>
      c
        .read(cardRepositoryProvider)
        .page(lang, search || null, pageParam, CARDS_PAGE_SIZE, view),
    initialPageParam: null as string | null,
    getNextPageParam: (last: CardsPage) => last.nextCursor,
    // While a new search is on its way the last list stays on screen.
    placeholderData: keepPreviousData,
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

export function useCardPages(lang: string, search: string, view?: CardsView) {
  return useInfiniteQuery(cardPagesProvider(useContainer(), lang, search, view));
}

/** How many cards a dictionary list of `search` and `filter` holds. */
export function useCardCount(lang: string, search: string, filter: CardFilter | null) {
  const container = useContainer();
  return useQuery({
    queryKey: [...cardsKey(lang), 'count', search, filter] as const,
    queryFn: async () => ({
      count: await container.read(cardRepositoryProvider).count(lang, search || null, filter),
    }),
    placeholderData: keepPreviousData,
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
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

/** New cards of `lang` change its dictionary lists, its due counts and what the catalog marks as taken. */
export function cardsAdded(queryClient: QueryClient, lang: string) {
  void queryClient.invalidateQueries({ queryKey: cardsKey(lang) });
  void queryClient.invalidateQueries({ queryKey: sharedVocabularyKey(lang) });
  void languagesChanged(queryClient);
}

/** Cards of any language came in at once (a restored backup): every list and due count. */
export function allCardsChanged(queryClient: QueryClient) {
  void queryClient.invalidateQueries({ queryKey: ['cards'] });
  void queryClient.invalidateQueries({ queryKey: ['sharedVocabulary'] });
  void languagesChanged(queryClient);
}

function useCardsAdded() {
  const queryClient = useQueryClient();
  const container = useContainer();
  return { container, added: (lang: string) => cardsAdded(queryClient, lang) };
}

export function useCreateCard() {
  const { container, added } = useCardsAdded();
  return useSingleFlightMutation({
    mutationFn: (card: NewCard) => container.read(cardRepositoryProvider).create(card),
    // The language is taken from the submitted card, so one hook can serve any language.
    onSuccess: (_, card) => added(card.lang),
  });
}

export function useCreateBulk() {
  const { container, added } = useCardsAdded();
  return useSingleFlightMutation({
    mutationFn: ({ lang, rows }: { lang: string; rows: readonly BulkRow[] }) =>
      container.read(cardRepositoryProvider).createBulk(lang, rows),
    onSuccess: (result, { lang }) => {
      // A batch that added nothing changed no list, so nothing is fetched again; a single added
      // row is enough to refresh.
      if (result.added > 0) added(lang);
    },
  });
}

/**
 * Starts with 'cards' like the list keys, but mutation keys are matched apart from query keys, so
 * invalidating the lists does not touch it.
 */
const candidateAddKey = ['cards', 'addCandidate'] as const;

/** Adds an AI word as it came, what it lacks sent as empty text; several may run at once. */
export function useAddCandidate(lang: string) {
  const { container, added } = useCardsAdded();
  return useMutation({
    mutationKey: candidateAddKey,
    // A word without `w` or `b` is sent with `''` for front or back, while a missing reading or
    // example is passed on as undefined.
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
  // Reads the mutation cache shared by the whole client, so adds started by another component are
  // found too.
  const words = useMutationState({
    filters: { mutationKey: candidateAddKey, status: 'pending' },
    select: (m) => m.state.variables as AiWord,
  });
  // Membership is by object reference: pass the very object given to the mutation, as an equal
  // copy is not found. The set is new on each render, so it is a poor effect dependency.
  return new Set(words);
}

const collocationAddKey = ['cards', 'addCollocation'] as const;

export function useAddCollocation(card: SrsCard) {
  const { container, added } = useCardsAdded();
  return useMutation({
    mutationKey: collocationAddKey,
    // The language comes from the card the phrase is built on, because the item itself carries
    // only texts.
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

/**
 * Candidates and collocations have the same type, so only the separate mutation key keeps their
 * pending sets apart. Lookup is by reference here as well.
 */
export function useCollocationsBeingAdded(): ReadonlySet<Collocation> {
  const items = useMutationState({
    filters: { mutationKey: collocationAddKey, status: 'pending' },
    select: (m) => m.state.variables as Collocation,
  });
  return new Set(items);
}

const deleteKey = ['cards', 'delete'] as const;

/** Every cached list of `lang`'s cards with `change` applied: the drills hold a whole list, the dictionary its pages. */
function changeCardLists(
  queryClient: QueryClient,
  lang: string,
  change: (cards: readonly SrsCard[]) => SrsCard[],
) {
  queryClient.setQueriesData<readonly SrsCard[] | InfiniteData<CardsPage> | { count: number }>(
    { queryKey: cardsKey(lang) },
    (data) => {
      if (!data) return data;
      if (Array.isArray(data)) return change(data as readonly SrsCard[]);
      if ('pages' in data)
        return { ...data, pages: data.pages.map((p) => ({ ...p, cards: change(p.cards) })) };
      return data;
    },
  );
}

const replaced = (card: SrsCard) => (cards: readonly SrsCard[]) =>
  cards.map((c) => (c.id === card.id ? card : c));

/** Deletes a card; the lists drop it once the service confirms, and its due count goes. */
export function useDeleteCard(lang: string) {
  const container = useContainer();
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: deleteKey,
    mutationFn: (card: SrsCard) => container.read(cardRepositoryProvider).delete(card.id),
    onSuccess: (_, card) => {
      changeCardLists(queryClient, lang, (cards) => cards.filter((c) => c.id !== card.id));
      void queryClient.invalidateQueries({ queryKey: [...cardsKey(lang), 'count'] });
      void languagesChanged(queryClient);
    },
  });
}

const detailsKey = (id: number) => ['cardDetails', id] as const;

/** A card's schedule in figures and its grades. */
export function useCardDetails(id: number) {
  const container = useContainer();
  return useQuery({
    queryKey: detailsKey(id),
    queryFn: () => container.read(cardRepositoryProvider).details(id),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
}

/** The lists show a changed card in its place, and its details are asked for again. */
function useCardChanged() {
  const queryClient = useQueryClient();
  return (card: SrsCard) => {
    changeCardLists(queryClient, card.lang, replaced(card));
    queryClient.setQueryData<CardDetails>(detailsKey(card.id), (details) =>
      details ? { ...details, card: { ...details.card, ...card } } : details,
    );
    void queryClient.invalidateQueries({ queryKey: detailsKey(card.id) });
  };
}

/** Fixes a card's texts; the schedule stays. */
export function useUpdateCard() {
  const container = useContainer();
  const changed = useCardChanged();
  return useSingleFlightMutation({
    mutationFn: ({ card, edit }: { card: SrsCard; edit: CardEdit }) =>
      container.read(cardRepositoryProvider).update(card.id, edit),
    onSuccess: changed,
  });
}

/**
 * The card whose texts the learner is fixing, and its save: `onSaved` gets the card as the
 * service now keeps it, and the editing ends.
 */
export function useCardEditing(onSaved?: (card: SrsCard) => void) {
  const [editing, setEditing] = useState<SrsCard | null>(null);
  const update = useUpdateCard();
  const { reset } = update;
  const start = useCallback(
    (card: SrsCard) => {
      reset();
      setEditing(card);
    },
    [reset],
  );
  const save = (texts: CardEdit) => {
    if (!editing) return;
    update.run(
      { card: editing, edit: texts },
      {
        onSuccess: (card) => {
          setEditing(null);
          onSaved?.(card);
        },
      },
    );
  };
  const texts = {
    front: editing?.front ?? '',
    back: editing?.back ?? '',
    reading: editing?.reading ?? '',
    example: editing?.example ?? '',
  };
  return {
    editing,
    texts,
    start,
    save,
    close: () => setEditing(null),
    busy: update.isPending,
    error: update.error,
  };
}

/** Sets a card aside from study or back: its language's due counts change with it. */
export function useSetSuspended() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const changed = useCardChanged();
  return useSingleFlightMutation({
    mutationFn: ({ card, suspended }: { card: SrsCard; suspended: boolean }) =>
      container.read(cardRepositoryProvider).setSuspended(card.id, suspended),
    onSuccess: (card) => {
      changed(card);
      // The card moves between the filtered lists.
      void queryClient.invalidateQueries({ queryKey: cardsKey(card.lang) });
      void languagesChanged(queryClient);
    },
  });
}

/** Ids of the cards whose delete is under way. */
export function useCardsBeingDeleted(): ReadonlySet<number> {
  // Compares by id rather than by reference, so a row still matches after a refetch has replaced
  // its card object.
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
      void languagesChanged(queryClient);
    },
  });
}

export function useSharedWordsBeingAdded(): ReadonlySet<number> {
  // Reports catalog indexes, the same value the activation sends and the patch above compares.
  const indexes = useMutationState({
    filters: { mutationKey: activateKey, status: 'pending' },
    select: (m) => (m.state.variables as SharedWord).index,
  });
  return new Set(indexes);
}

/** The AI word tools: each answers for one request and changes nothing stored. */
export function useFillWord(lang: string) {
  const container = useContainer();
  // There is no success handler: the answer reaches the caller as the mutation's result, and
  // storing a word takes a separate create.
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
  // A plain mutation, so a new count can be asked for while an earlier request still runs. The
  // hook follows its latest call: after asking for 10 and then 20, the result shown is that for
  // 20, even if the answer for 10 comes last.
  return useMutation({
    mutationFn: (count: number) => container.read(cardRepositoryProvider).bulkPrompt(lang, count),
  });
}

export function useCollocationSuggestions(card: SrsCard) {
  const container = useContainer();
  return useSingleFlightMutation({
    // Needs no argument when run, as the card is fixed by the hook; only its id is sent.
    mutationFn: () => container.read(cardRepositoryProvider).collocations(card.id),
  });
}

export function useSuggestWord(lang: string) {
  const container = useContainer();
  return useSingleFlightMutation({
    // All four texts are required here, unlike an AI candidate, whose reading and example may be
    // missing.
    mutationFn: (word: { front: string; back: string; reading: string; example: string }) =>
      container.read(cardRepositoryProvider).suggestWord({ lang, ...word }),
  });
}

/** How the service reads a pasted text; asks again as the learner picks another separator. */
export function useImportPreview() {
  const container = useContainer();
  return useMutation({
    mutationFn: ({ text, delimiter }: { text: string; delimiter?: Delimiter }) =>
      container.read(wordImportRepositoryProvider).preview(text, delimiter),
  });
}

export type ImportSource =
  | { kind: 'text'; text: string; layout: TextLayout }
  | { kind: 'package'; file: Blob; history: boolean };

/** Brings the words in, all in one go; the lists and due counts of the language change. */
export function useImportWords(lang: string) {
  const { container, added } = useCardsAdded();
  return useSingleFlightMutation({
    mutationFn: (source: ImportSource) => {
      const repository = container.read(wordImportRepositoryProvider);
      return source.kind === 'text'
        ? repository.importText(lang, source.text, source.layout)
        : repository.importPackage(lang, source.file, source.history);
    },
    onSuccess: (result) => {
      if (result.added > 0) added(lang);
    },
  });
}
