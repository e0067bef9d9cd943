/*
 * Checks the three steps around a bulk add: pasted text becomes rows, the service's counts become
 * a message, and the skipped row numbers decide which lines stay in the field. Parsing and keeping
 * lines must number the rows alike, because the service answers with positions in the parsed list
 * and not with line numbers of the pasted text.
 */
import { describe, expect, it } from 'vitest';
import { bulkCountText, parseBulkRows, textAfterBulk } from './bulk_rows';

/**
 * Translation comes before reading here, unlike in the pasted line, so the common two-piece rows
 * need only two arguments.
 */
const row = (front: string, back = '', reading = '', example = '') => ({
  front,
  reading,
  back,
  example,
});

describe('parseBulkRows', () => {
  // White space next to a separator belongs to it, so 'run\t|\tyugurmoq' splits once, at the bar,
  // and not three times. In 'hello | | salom' the two bars leave an empty middle piece, which
  // makes three pieces and puts 'salom' in the translation.
  it.each([
    [
      'bars, semicolons and tabs with blank lines between',
      '\nbook | kitob\ncat;mushuk\n\n   \nrun\t|\tyugurmoq\n',
      [row('book', 'kitob'), row('cat', 'mushuk'), row('run', 'yugurmoq')],
    ],
    [
      'four pieces',
      'ship | shɪp | kema | The ship sails.',
      [row('ship', 'kema', 'shɪp', 'The ship sails.')],
    ],
    [
      'a fifth piece is dropped',
      'ship|shɪp|kema|The ship sails.|extra',
      [row('ship', 'kema', 'shɪp', 'The ship sails.')],
    ],
    ['an empty piece keeps its place', 'hello | | salom', [row('hello', 'salom')]],
    ['three pieces: word, reading, translation', 'Haus ; haus ; uy', [row('Haus', 'uy', 'haus')]],
    ['one word alone has no translation', '  apple  ', [row('apple')]],
    ['white space around the line is trimmed', '  \t dog | it \t ', [row('dog', 'it')]],
    [
      'Windows line ends',
      'sun | quyosh\r\nmoon | oy\r\n',
      [row('sun', 'quyosh'), row('moon', 'oy')],
    ],
    ['a comma is part of the translation', 'big | katta, ulkan', [row('big', 'katta, ulkan')]],
    ['only spaces and line feeds', ' \n\n  \n', []],
    ['nothing', '', []],
  ])('%s', (_, text, rows) => {
    expect(parseBulkRows(text)).toEqual(rows);
  });
});

describe('bulkCountText', () => {
  const ending = " (lug'atda bor yoki tarjimasiz).";
  it.each([
    [{ added: 3, skipped: 0 }, "3 ta qo'shildi."],
    [
      { added: 0, skipped: 2 },
      "0 ta qo'shildi, 2 ta o'tkazib yuborildi (lug'atda bor yoki tarjimasiz).",
    ],
    [
      { added: 1, skipped: 1 },
      "1 ta qo'shildi, 1 ta o'tkazib yuborildi (lug'atda bor yoki tarjimasiz).",
    ],
  ])('%j reads %s', (result, text) => {
    // The message is built from the two counts alone, so `skipped_rows` can be null here.
    expect(bulkCountText({ ...result, skipped_rows: null }, ending)).toBe(text);
  });
});

describe('textAfterBulk', () => {
  // Blank lines are no rows: row 2 is "run", whatever stands between.
  const pasted = ' book | kitob\n\ncat;mushuk\n  run  \n\nsun | quyosh';
  // The rows are 0 'book | kitob', 1 'cat;mushuk', 2 'run' and 3 'sun | quyosh', so [0, 2] keeps
  // the first and third. Place 7 finds no line and is left out.
  it.each([
    ['all added', { added: 4, skipped: 0, skipped_rows: [] }, ''],
    [
      'the passed-over lines stay, trimmed, in order',
      { added: 2, skipped: 2, skipped_rows: [0, 2] },
      'book | kitob\nrun',
    ],
    [
      'nothing added keeps every line',
      { added: 0, skipped: 4, skipped_rows: [0, 1, 2, 3] },
      'book | kitob\ncat;mushuk\nrun\nsun | quyosh',
    ],
    ['a place past the end is ignored', { added: 3, skipped: 1, skipped_rows: [7] }, ''],
    [
      'a service that names no rows keeps the whole text',
      { added: 3, skipped: 1, skipped_rows: null },
      pasted,
    ],
  ])('%s', (_, result, kept) => {
    expect(textAfterBulk(pasted, result)).toBe(kept);
  });
});
