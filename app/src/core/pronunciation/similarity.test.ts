/*
 * Checks the comparison of heard and expected speech from the bottom up: the normalized text, the
 * edit distance, then the score that rests on both.
 */
import { describe, expect, it } from 'vitest';
import { editDistance, normalizeForSpeech, pronunciationSimilarity } from './similarity';

describe('normalizeForSpeech', () => {
  it.each([
    ['  Salom!  ', 'salom'],
    ['«Qanday?» (dedi)…', 'qanday dedi'],
    ["so'z ‘bir’ ikki", 'soz bir ikki'],
    ['oʻzbek', 'oʻzbek'],
    ['go-to "x" 42', 'go-to "x" 42'],
    ['a \t\n  b', 'a b'],
    [' . , ! ', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizeForSpeech(input)).toBe(expected);
  });
});

describe('editDistance', () => {
  it.each([
    ['', '', 0],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['kitten', 'sitting', 3],
    ['flaw', 'lawn', 2],
    ['abc', 'abc', 0],
    ['ab', 'ba', 2],
  ])('%j ↔ %j = %i', (a, b, d) => {
    // Checked both ways round because swapping the two texts must not change the number of edits.
    expect(editDistance(a, b)).toBe(d);
    expect(editDistance(b, a)).toBe(d);
  });
});

describe('pronunciationSimilarity', () => {
  it.each([
    ['Salom!', 'salom', 100],
    ["ikki so'z", "   ikki    so'z  ", 100],
    ['kitob', 'kitop', 80],
    ['abc', 'abd', 67],
    ['abcdefgh', 'abcdefgx', 88],
    ['abcdefg', 'abcdexy', 71],
    ['go-to', 'go to', 80],
    ['salom', '', 0],
    ['salom', '?!…', 0],
    ['...', 'salom', 0],
    ['abc', 'xyz', 0],
    // 23 of 40 is exactly 57.5, which rounds up (23 / 40 * 100 alone gives 57.4999…).
    ['a'.repeat(40), 'a'.repeat(23) + 'b'.repeat(17), 58],
  ])('%j heard as %j scores %i', (expected, heard, score) => {
    // One wrong letter in "kitob" leaves (5 - 1) * 100 / 5 = 80. A side that is empty after
    // normalizing, such as "?!…", scores 0 before any distance is taken.
    expect(pronunciationSimilarity(expected, heard)).toBe(score);
  });
});
