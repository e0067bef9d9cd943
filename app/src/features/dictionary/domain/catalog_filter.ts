import type { SharedWord } from '../data/shared_word';

export interface CatalogFilter {
  readonly search: string;
  /** Empty text for every tag. */
  readonly tag: string;
  readonly onlyNew: boolean;
}

const ARABIC_MARKS = /[\u064B-\u0652\u0670]/gu;

/**
 * Text as the service's search compares it: case, accents on Latin letters and Arabic vowel
 * marks ignored, so "cicek" finds "çiçek" here as it does in the dictionary.
 */
export const searchFold = (text: string): string =>
  text
    .replace(ARABIC_MARKS, '')
    .normalize('NFD')
    .replace(/([a-z])[\u0300-\u036f]+/gi, '$1')
    .normalize('NFC')
    .toLowerCase();

const searchableText = (word: SharedWord) =>
  searchFold(
    [word.front, word.reading, word.back, word.example, word.tag]
      .filter((part): part is string => part !== null)
      .join(' '),
  );

/** The words the filter keeps, words not yet taken first, each group in the catalog's order. */
export function filterCatalog(words: readonly SharedWord[], filter: CatalogFilter): SharedWord[] {
  const query = searchFold(filter.search.trim());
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
