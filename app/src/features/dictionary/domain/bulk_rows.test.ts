import { describe, expect, it } from 'vitest';
import { bulkCountText, parseBulkRows } from './bulk_rows';

const row = (front: string, back = '', reading = '', example = '') => ({
  front,
  reading,
  back,
  example,
});

describe('parseBulkRows', () => {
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
  const ending = ' (vorlan yoki tarjimasiz).';
  it.each([
    [{ added: 3, skipped: 0 }, "3 ta qo'shildi."],
    [{ added: 0, skipped: 2 }, "0 ta qo'shildi, 2 ta o'tkazib yuborildi (vorlan yoki tarjimasiz)."],
    [{ added: 1, skipped: 1 }, "1 ta qo'shildi, 1 ta o'tkazib yuborildi (vorlan yoki tarjimasiz)."],
  ])('%j reads %s', (result, text) => {
    expect(bulkCountText(result, ending)).toBe(text);
  });
});
