/*
 * Exercises checkedRows on small documents, with no database involved. The shared columns hold one
 * column of each kind, and load serialises a document under the fixed lists a and b with no
 * statements. Accepted documents are judged by their row count, refused ones by the error text,
 * which names the list, the row index and the key.
 */
import { describe, expect, it } from 'vitest';
import { checkedRows } from './json_rows';
import type { JsonColumn } from './local_db';

const columns: JsonColumn[] = [
  { key: 'id', kind: 'integer' },
  { key: 'name', kind: 'text' },
  { key: 'note', kind: 'text?' },
  { key: 'done', kind: 'flag' },
];

const load = (document: unknown) => ({
  json: JSON.stringify(document),
  lists: ['a', 'b'],
  columns,
  statements: [],
});

describe('checkedRows', () => {
  it('counts the rows of every list; absent or null optional keys are accepted', () => {
    const rows = [
      { id: 1, name: 'x' },
      { id: 2, name: 'y', note: null, done: null },
      { id: 3, name: 'z', note: 'n', done: true, extra: [1] },
    ];
    // One row in a and two in b give 3, so the count spans the lists; the third row's undeclared
    // key extra is ignored.
    expect(checkedRows(load({ a: rows.slice(0, 1), b: rows.slice(1) }))).toBe(3);
    expect(checkedRows(load({ a: [], b: [] }))).toBe(0);
  });

  it.each([
    ['an array document', [], /not a JSON object/],
    ['a missing list', { a: [] }, /^b: not a list/],
    ['a row that is not an object', { a: [[1, 'x']], b: [] }, /^a\[0\]: not an object/],
    ['a fractional id', { a: [{ id: 1.5, name: 'x' }], b: [] }, /a\[0\]\.id: not integer/],
    ['an id given as text', { a: [{ id: '1', name: 'x' }], b: [] }, /id: not integer/],
    ['a missing text', { a: [], b: [{ id: 1 }] }, /^b\[0\]\.name: not text/],
    ['a null text', { a: [{ id: 1, name: null }], b: [] }, /name: not text/],
    ['a number as optional text', { a: [{ id: 1, name: 'x', note: 3 }], b: [] }, /note/],
    ['a flag given as 1', { a: [{ id: 1, name: 'x', done: 1 }], b: [] }, /done: not flag/],
    [
      'one key in two lists',
      { a: [{ id: 4, name: 'x' }], b: [{ id: 4, name: 'y' }] },
      /^b\[0\]: 4 given twice/,
    ],
  ])('refuses %s', (_, document, message) => {
    expect(() => checkedRows(load(document))).toThrow(message);
  });

  it('refuses a text that is not JSON', () => {
    // JSON.parse fails before any shape check, and its own SyntaxError reaches the caller
    // unwrapped.
    expect(() => checkedRows({ ...load({}), json: '<html>' })).toThrow(SyntaxError);
  });
});
