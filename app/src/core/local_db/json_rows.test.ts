/*
 * Pins down two promises of the JSON loader: a document is checked whole before any statement
 * runs, and its rows then reach the statements in slices of bounded size. The `load` helper wraps
 * a document with two lists and no statements, which is enough for the checks. The
 * `loadCheckedJson` tests add named statements and pass a recording function in place of a
 * transaction, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import { checkedRows, loadCheckedJson, ROWS_PER_SLICE } from './json_rows';
import type { SqlStatement } from './local_db';
import type { JsonColumn } from './local_db';

/**
 * One column of each kind; the first, `id`, is also the key that may not appear twice.
 */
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
  first: [],
  eachSlice: [],
  last: [],
});

describe('checkedRows', () => {
  it('counts the rows of every list; absent or null optional keys are accepted', () => {
    const rows = [
      { id: 1, name: 'x' },
      { id: 2, name: 'y', note: null, done: null },
      { id: 3, name: 'z', note: 'n', done: true, extra: [1] },
    ];
    // One row in `a` and two in `b` give 3; the `extra` key matches no column and is ignored.
    expect(checkedRows(load({ a: rows.slice(0, 1), b: rows.slice(1) }))).toBe(3);
    expect(checkedRows(load({ a: [], b: [] }))).toBe(0);
  });

  // The patterns check the reported place as well as the reason. In the last case `b[0]` is blamed
  // because the keys seen in `a` are still remembered when `b` is checked.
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
    expect(() => checkedRows({ ...load({}), json: '<html>' })).toThrow(SyntaxError);
  });
});

describe('loadCheckedJson', () => {
  const rows = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: from + i, name: `n${from + i}` }));

  it('runs the first statements, then each slice of at most a slice of rows, then the last', async () => {
    // With 250 rows per slice, the 251 rows of `a` make slices of 250 and 1, and the 3 rows of `b`
    // make one more: three slices, 254 rows. The ids of `b` start at 1000 to stay clear of 1 to
    // 251, since a shared id would be refused.
    const document = { a: rows(1, ROWS_PER_SLICE + 1), b: rows(1000, 3) };
    const steps: (readonly SqlStatement[])[] = [];
    const count = await loadCheckedJson(
      { ...load(document), first: [{ sql: 'first' }], eachSlice: ['one', 'two'], last: ['end'] },
      (all) => void steps.push(...all),
    );
    expect(count).toBe(ROWS_PER_SLICE + 4);
    expect(steps[0]).toEqual([{ sql: 'first' }]);
    expect(steps.at(-1)).toEqual([{ sql: 'end', params: [JSON.stringify(document)] }]);

    const slices = steps.slice(1, -1);
    expect(slices).toHaveLength(3);
    const sliced = slices.map((step) => {
      expect(step.map((s) => s.sql)).toEqual(['one', 'two']);
      expect(step[0]!.params).toEqual(step[1]!.params);
      return JSON.parse(step[0]!.params![0] as string) as typeof document;
    });
    for (const slice of sliced) {
      // A slice carries rows of one list only, yet names both, the other one empty.
      expect(Object.keys(slice)).toEqual(['a', 'b']);
      expect(slice.a.length + slice.b.length).toBeLessThanOrEqual(ROWS_PER_SLICE);
    }
    expect(sliced.flatMap((s) => s.a)).toEqual(document.a);
    expect(sliced.flatMap((s) => s.b)).toEqual(document.b);
  });

  it('an empty document runs no slice; a refused one runs nothing', async () => {
    const ran: (readonly SqlStatement[])[] = [];
    const record = (all: Iterable<readonly SqlStatement[]>) => void ran.push(...all);
    const withStatements = (document: unknown) => ({
      ...load(document),
      first: [{ sql: 'first' }],
      eachSlice: ['one'],
      last: ['end'],
    });
    expect(await loadCheckedJson(withStatements({ a: [], b: [] }), record)).toBe(0);
    expect(ran.map((step) => step.map((s) => s.sql))).toEqual([['first'], ['end']]);

    // Drops the steps of the accepted load, so that the last check sees only what the refused one
    // ran.
    ran.length = 0;
    await expect(loadCheckedJson(withStatements({ a: [] }), record)).rejects.toThrow(/not a list/);
    // Even the first statement is absent, because the check throws before the recorder is called.
    expect(ran).toEqual([]);
  });
});
