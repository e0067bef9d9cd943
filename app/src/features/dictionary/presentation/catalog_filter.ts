import type { SharedWord } from '../data/shared_word';

export interface CatalogFilter {
  readonly search: string;
  /** Empty text for every tag. */
  readonly tag: string;
  readonly onlyNew: boolean;
}

const searchableText = (word: SharedWord) =>
  [word.front, word.reading, word.back, word.example, word.tag]
    .filter((part): part is string => part !== null)
    .join(' ')
    .toLowerCase();

/** The words the filter keeps, words not yet taken first, each group in the catalog's order. */
export function filterCatalog(words: readonly SharedWord[], filter: CatalogFilter): SharedWord[] {
  const query = filter.search.trim().toLowerCase();
  const kept = words.filter(
    (word) =>
      (!filter.onlyNew || !word.already_added) &&
      (filter.tag === '' || word.tag === filter.tag) &&
      (query === '' || searchableText(word).includes(query)),
  );
  return [...kept.filter((w) => !w.already_added), ...kept.filter((w) => w.already_added)];
}

/** The chosen tag after tapping `tapped`: tapping the chosen one clears the choice. */
export const tappedTag = (chosen: string, tapped: string) => (chosen === tapped ? '' : tapped);
