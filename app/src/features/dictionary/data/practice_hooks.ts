import { useQuery } from '@tanstack/react-query';
import { useContainer } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import type { SrsCard } from '../../review/data/srs_card';
import { cardRepositoryProvider } from './card_repository';

/** Every card of a language, under the key that a change to the language's cards invalidates. */
export const languageCardsQueryKey = (lang: string) => ['cards', lang, 'all'] as const;

// A card set aside from study is no drill's word.
const studied = (cards: SrsCard[]) => cards.filter((card) => !card.is_suspended);

/** GET /cards for one language, as the drills take it: fetched afresh for every visit. */
export function useLanguageCards(lang: string) {
  const container = useContainer();
  return useQuery({
    queryKey: languageCardsQueryKey(lang),
    queryFn: () => container.read(cardRepositoryProvider).index(lang),
    select: studied,
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
}
