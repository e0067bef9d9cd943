// The same marks the search index drops when it stores a card (migration 3).
const ARABIC_MARKS = /[\u064B-\u0652\u0670]/gu;
// eslint-disable-next-line no-control-regex
const ASCII = /^[\x00-\x7f]*$/;

/** Query text as the index stores card texts: Arabic vowel marks are optional in writing. */
export const withoutArabicMarks = (text: string): string => text.replace(ARABIC_MARKS, '');

/**
 * Text as the search compares it, for searches too short for the index: case, accents on
 * Latin letters and Arabic marks ignored, as the index's tokenizer does.
 */
export const searchFold = (text: string): string =>
  // Most card texts are plain ASCII, which needs no Unicode work.
  ASCII.test(text)
    ? text.toLowerCase()
    : withoutArabicMarks(text)
        .normalize('NFD')
        .replace(/([a-z])[\u0300-\u036f]+/gi, '$1')
        .normalize('NFC')
        .toLowerCase();
