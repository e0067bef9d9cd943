/*
 * Runs one small catalog through the search, tag and only-new conditions, and checks the order of
 * what remains. Expected results are lists of front texts, so a row shows both which words pass
 * and that words already taken come after the others. The tag toggle is checked separately, with
 * empty text standing for no choice.
 */
import { describe, expect, it } from 'vitest';
import type { SharedWord } from '../data/shared_word';
import { filterCatalog, tappedTag } from './catalog_filter';

/**
 * Optional parts start as null, so a test word contains only the text it names and a search cannot
 * match by accident.
 */
const word = (index: number, front: string, extra: Partial<SharedWord> = {}): SharedWord => ({
  index,
  front,
  back: '',
  reading: null,
  example: null,
  tag: null,
  already_added: false,
  ...extra,
});

/**
 * The entries differ on purpose: 'Food' against 'food' for exact tags, 'kitob' on both a taken and
 * a new word for ordering, and marked letters for folding.
 */
const catalog: SharedWord[] = [
  word(0, 'book', { back: 'kitob', tag: "ta'lim", already_added: true }),
  word(1, 'apple', { back: 'olma', reading: 'ˈæpəl', tag: 'food' }),
  word(2, 'bread', {
    back: 'non',
    example: 'Fresh bread smells good.',
    tag: 'food',
    already_added: true,
  }),
  word(3, 'Water', { back: 'suv', tag: 'Food' }),
  word(4, 'ship', { back: 'kema' }),
  word(5, 'çiçek', { back: 'gul', reading: 'tʃitʃek' }),
  word(6, 'كِتَاب', { back: 'kitob' }),
];

const fronts = (search: string, tag = '', onlyNew = false) =>
  filterCatalog(catalog, { search, tag, onlyNew }).map((w) => w.front);

describe('filterCatalog', () => {
  // With 'o', 'food' and only new together, 'bread' falls out as taken and 'Water' because its tag
  // is 'Food', which leaves 'apple'. For '  KITOB ' both 'book' and the Arabic word match, but
  // 'book' is taken and so comes second although it stands first in the catalog.
  it.each([
    [
      'nothing set: not yet taken first, each group in catalog order',
      '',
      '',
      false,
      ['apple', 'Water', 'ship', 'çiçek', 'كِتَاب', 'book', 'bread'],
    ],
    [
      'search is trimmed and ignores case, matching the back',
      '  KITOB ',
      '',
      false,
      ['كِتَاب', 'book'],
    ],
    ['accents on Latin letters are ignored, either way', 'cicek', '', false, ['çiçek']],
    ['an accented search finds the plain word', 'shíp', '', false, ['ship']],
    ['Arabic vowel marks are optional', 'كتاب', '', false, ['كِتَاب']],
    ['letters that are no accented Latin stay themselves', 'ʃ', '', false, ['çiçek']],
    ['search matches inside the example', 'smells', '', false, ['bread']],
    ['search matches inside the tag', "ta'lim", '', false, ['book']],
    ['search matches the reading', 'æp', '', false, ['apple']],
    ['search spans fields joined by a space', 'apple ˈæpəl olma', '', false, ['apple']],
    ['an absent part adds no text of its own', 'null', '', false, []],
    ['a tag is compared exactly', '', 'food', false, ['apple', 'bread']],
    ['only new hides taken words', '', '', true, ['apple', 'Water', 'ship', 'çiçek', 'كِتَاب']],
    ['all three together', 'o', 'food', true, ['apple']],
    ['a search that matches nothing', 'kosmos', '', false, []],
  ])('%s', (_, search, tag, onlyNew, expected) => {
    expect(fronts(search, tag, onlyNew)).toEqual(expected);
  });
});

describe('tappedTag', () => {
  it.each([
    ['choosing a tag', '', 'food', 'food'],
    ['tapping the chosen tag again clears it', 'food', 'food', ''],
    ['tapping another tag moves the choice', 'food', 'uy', 'uy'],
  ])('%s', (_, chosen, tapped, expected) => {
    expect(tappedTag(chosen, tapped)).toBe(expected);
  });
});
