/*
 * Tests the CSV export at two levels: one test creates cards over HTTP, grades one, then parses
 * the downloaded body back, while the closing table feeds single values to `csvCell`. Requests use
 * the app and learner that `beforeEach` stores in `t` and `auth`.
 */
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';
import { csvCell } from './export_csv.js';

let t: TestApp;
let auth: { authorization: string };

beforeEach(async () => {
  t = await createTestApp();
  auth = bearer((await t.makeUser()).token);
});
afterEach(() => t.close());

const exported = () =>
  t.app.inject({ method: 'GET', url: '/api/v1/cards/export.csv', headers: auth });

describe('GET /cards/export.csv', () => {
  it('writes every card of every language with its schedule, in a spreadsheet-safe form', async () => {
    const add = (payload: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url: '/api/v1/cards', headers: auth, payload });
    const { card } = (
      await add({ lang: 'en', front: 'apple, red', back: 'olma', example: 'Say "hi"\nthen' })
    ).json();
    await add({ lang: 'de', front: '=HYPERLINK("x")', back: '+1', reading: '@me' });
    // Grading only the first card leaves the second one new, so both the filled and the blank
    // schedule cells get checked.
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/review/grade',
      headers: auth,
      payload: { card_id: card.id, grade: 2, ms_spent: 1000 },
    });
    // Another learner's card: if the export ignored ownership, the count below would be 3 instead
    // of 2.
    const other = bearer((await t.makeUser()).token);
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/cards',
      headers: other,
      payload: { lang: 'en', front: 'secret', back: 'sir' },
    });

    const res = await exported();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/csv/);
    expect(res.body.startsWith('\uFEFF')).toBe(true);
    // Without `bom: true` the mark would stick to the first column's name and `front` would be
    // undefined. Parsing removes CSV quotes but keeps the apostrophe put before formula signs.
    const rows = parse(res.body, { bom: true, columns: true }) as Record<string, string>[];
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({
      front: 'apple, red',
      back: 'olma',
      example: 'Say "hi"\nthen',
      lang: 'en',
      state: expect.stringMatching(/^(learning|review)$/),
      reps: '1',
      lapses: '0',
      is_suspended: '0',
    });
    expect(rows[0]!.due_at).not.toBe('');
    expect(rows[0]!.stability).not.toBe('');
    expect(rows[1]).toMatchObject({
      front: `'=HYPERLINK("x")`,
      back: "'+1",
      reading: "'@me",
      state: 'new',
      due_at: '',
      interval_days: '',
    });
  });

  // A tab earns the apostrophe but no quotes; only commas, quotes and line breaks need those.
  // Numbers skip the formula check.
  it.each([
    ['plain', 'plain'],
    ['-5', "'-5"],
    ['\tlead', "'\tlead"],
    ['a,b', '"a,b"'],
    ['say "x"', '"say ""x"""'],
    [null, ''],
    [3, '3'],
  ])('writes the cell %j as %j', (value, text) => {
    expect(csvCell(value)).toBe(text);
  });
});
