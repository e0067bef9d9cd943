/*
 * Pins down how pasted text becomes an assignment's words: which lines count, how spaces, bars and
 * repeats are treated, and which messages refuse a text. Accepted texts are compared as front and
 * back pairs, refused ones by a fragment of their message.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ASSIGNMENT_WORDS, parseWordsText } from './words_text.js';

/**
 * Each line has a different word, so none is dropped as a repeat: many(2) gives "w0 | t0" and "w1
 * | t1".
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => `w${i} | t${i}`).join('\n');

describe('parseWordsText', () => {
  // A null expectation means that just the number of words is checked.
  it.each([
    ['one line', 'apple | olma', [['apple', 'olma']]],
    [
      'blank and space-only lines left out, CRLF and CR endings',
      '\n  \r\napple | olma\r\n\t\rbook|kitob\n\n',
      [
        ['apple', 'olma'],
        ['book', 'kitob'],
      ],
    ],
    [
      'extra spaces around and inside trimmed to one',
      '   ice    cream   |   muz   qaymoq  ',
      [['ice cream', 'muz qaymoq']],
    ],
    [
      'a later bar belongs to the translation',
      'run | yugurmoq | chopmoq',
      [['run', 'yugurmoq | chopmoq']],
    ],
    [
      'a repeated word keeps its first line, whatever its case',
      'Apple | olma\napple | olmacha\nbook | kitob',
      [
        ['Apple', 'olma'],
        ['book', 'kitob'],
      ],
    ],
    ['exactly the most words', many(MAX_ASSIGNMENT_WORDS), null],
  ])('%s', (_, text, expected) => {
    const parsed = parseWordsText(text);
    // Fails with the parser's own message, and narrows the type for the lines below.
    if (!('words' in parsed)) throw new Error(parsed.error);
    if (expected === null) expect(parsed.words).toHaveLength(MAX_ASSIGNMENT_WORDS);
    else expect(parsed.words.map((w) => [w.front, w.back])).toEqual(expected);
  });

  it.each([
    ['empty text', '', "Kamida bitta so'z kiriting"],
    ['only blank lines', '\n   \n', "Kamida bitta so'z kiriting"],
    ['a line without a bar, named by its place', 'apple | olma\n\nbook kitob', '3-qator: '],
    ['no word before the bar', ' | olma', "1-qator: so'z ham, tarjima ham"],
    ['no translation after the bar', 'apple |   ', "1-qator: so'z ham, tarjima ham"],
    ['a word too long', `${'a'.repeat(201)} | olma`, "1-qator: so'z 200"],
    ['a translation too long', `apple | ${'b'.repeat(501)}`, '1-qator: tarjima 500'],
    ['one word too many', many(MAX_ASSIGNMENT_WORDS + 1), `ko'pi bilan ${MAX_ASSIGNMENT_WORDS}`],
  ])('refuses %s', (_, text, message) => {
    const parsed = parseWordsText(text);
    // If the text is accepted, the left side is false and the assertion fails.
    expect('error' in parsed && parsed.error).toContain(message);
  });

  // One line over the limit, yet w0 is there already, so the distinct words exactly reach it.
  it('counts repeats only once towards the limit', () => {
    const text = `${many(MAX_ASSIGNMENT_WORDS)}\nw0 | again`;
    expect(parseWordsText(text)).toHaveProperty('words');
  });
});
