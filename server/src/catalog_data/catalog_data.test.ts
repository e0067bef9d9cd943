/*
 * Checks the bundled word lists: one suite runs per language code in MINIMUM, flattening that
 * language's sections into words paired with their topic tag. The first test covers size, repeats
 * and topics, the second the content of the entries. A language added to CATALOG_DATA is tested
 * only once it has a MINIMUM entry.
 */
import { describe, expect, it } from 'vitest';
import { frontKey } from '../cards/card.js';
import { CATALOG_DATA } from './index.js';

const TOPICS = [
  'oila',
  'ovqat',
  'sayohat',
  'ish',
  'tabiat',
  'raqamlar',
  'ranglar',
  'vaqt',
  'uy',
  'salomatlik',
  "ta'lim",
  'kundalik',
];
const MINIMUM: Record<string, number> = {
  en: 300,
  de: 100,
  ru: 100,
  tr: 100,
  ko: 100,
  ar: 100,
  zh: 100,
  ja: 100,
  fr: 100,
  es: 100,
  it: 100,
  kk: 100,
  hi: 100,
};
const NEEDS_READING = new Set(['ko', 'ar', 'zh', 'ja', 'hi']);
// Readings are written in the script a learner can sound out: kana, or Latin letters.
const READING_SCRIPT: Record<string, RegExp> = {
  ja: /^[\u3041-\u3096\u30a1-\u30fa\u30fc ]+$/,
  hi: /^[a-z' -]+$/,
};
// Uzbek in Latin script, with the app's straight apostrophe for o', g' and the glottal stop.
const UZBEK = /^[A-Za-z' ,;()-]+$/;

describe.each(Object.keys(MINIMUM))('the %s catalog', (lang) => {
  // A code absent from the catalog gives an empty list, which then fails the minimum count.
  const words = (CATALOG_DATA[lang] ?? []).flatMap((section) =>
    section.words.map((word) => ({ tag: section.tag, word })),
  );

  it('has enough words, each once, on the known topics', () => {
    expect(words.length).toBeGreaterThanOrEqual(MINIMUM[lang]!);
    const fronts = words.map(({ word }) => frontKey(word[0]));
    // Keeps a front whose first position is earlier, so a failure shows the repeated fronts
    // themselves.
    expect(fronts.filter((front, i) => fronts.indexOf(front) !== i)).toEqual([]);
    // Set equality fails on a missing topic as well as on an unknown tag.
    expect(new Set(words.map(({ tag }) => tag))).toEqual(new Set(TOPICS));
  });

  it('gives every word an Uzbek translation, an example and, where the script needs it, a reading', () => {
    // Faults are gathered as text, so one failing run lists them together.
    const faults = words.flatMap(({ word: [front, back, reading, example, phrases = []] }) => [
      ...(UZBEK.test(back) ? [] : [`${front}: translation "${back}"`]),
      ...(example.trim() ? [] : [`${front}: no example`]),
      ...(NEEDS_READING.has(lang) && !reading.trim() ? [`${front}: no reading`] : []),
      ...(reading && READING_SCRIPT[lang] && !READING_SCRIPT[lang].test(reading)
        ? [`${front}: reading "${reading}"`]
        : []),
      ...phrases.flatMap(([f, r, b]) => [
        ...(UZBEK.test(b) ? [] : [`${f}: translation "${b}"`]),
        ...(NEEDS_READING.has(lang) && !r.trim() ? [`${f}: no reading`] : []),
      ]),
    ]);
    expect(faults).toEqual([]);
  });
});
