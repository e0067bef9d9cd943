/*
 * Runs whole loads with real SQL through `openWasmLocalDb` to show that the slices of one document
 * act as a single transaction. Each test gets a fresh database from `withItems`, loads documents
 * built by `loadOf` and reads the ids back. The `loads` table gains a row for each load that was
 * committed, and the last step deletes items the document does not hold.
 */
import { describe, expect, it } from 'vitest';
import { ROWS_PER_SLICE } from './json_rows';
import type { JsonRowsLoad } from './local_db';
import { openWasmLocalDb } from './wasm_local_db';

let pools = 0;
// A file pool of its own: test files share the browser's origin-private file system.
const freshDb = () =>
  openWasmLocalDb('slices.db', `slices-${Date.now()}-${(pools += 1)}-${Math.random()}`);

/**
 * Two full slices and a short one: 250 * 2 + 7 = 507 rows.
 */
const ROWS = ROWS_PER_SLICE * 2 + 7;
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `n${from + i}` }));
/**
 * The outer json_each walks the lists and the inner one their rows, so a single bound document
 * supplies every row.
 */
const ROWS_OF = `SELECT json_extract(card.value, '$.id') AS id, json_extract(card.value, '$.name') AS name FROM json_each(?) AS list, json_each(list.value) AS card`;

const loadOf = (document: { a: unknown[]; b: unknown[] }): JsonRowsLoad => ({
  json: JSON.stringify(document),
  lists: ['a', 'b'],
  columns: [
    { key: 'id', kind: 'integer' },
    { key: 'name', kind: 'text' },
  ],
  first: [{ sql: "INSERT INTO loads (at) VALUES ('now')" }],
  eachSlice: [`INSERT OR REPLACE INTO items (id, name) SELECT id, name FROM (${ROWS_OF})`],
  last: [
    `DELETE FROM items WHERE id NOT IN (SELECT json_extract(card.value, '$.id') FROM json_each(?) AS list, json_each(list.value) AS card)`,
  ],
});

async function withItems() {
  const db = await freshDb();
  // Ids of 10,000 and more are refused by the table, not by the check of the document.
  await db.batch([
    { sql: 'CREATE TABLE items (id INTEGER PRIMARY KEY CHECK (id < 10000), name TEXT)' },
    { sql: 'CREATE TABLE loads (at TEXT)' },
  ]);
  const ids = async () =>
    (await db.query('SELECT id FROM items ORDER BY id')).map((row) => Number(row.id));
  return { db, ids };
}

describe('loading a JSON document in the database worker, slice by slice', () => {
  it('stores every row of every list, and the last step sees the whole document', async () => {
    const { db, ids } = await withItems();
    // Id 5000 is in neither list, so only the last step can remove it.
    await db.batch([{ sql: "INSERT INTO items (id, name) VALUES (5000, 'gone')" }]);
    const document = { a: rows(1, 3), b: rows(100, ROWS) };
    expect(await db.loadJson(loadOf(document))).toBe(ROWS + 3);
    expect(await ids()).toEqual([...document.a, ...document.b].map((row) => row.id));
    // The load takes four slices, one for `a` and three for `b`, but the first step ran once.
    expect(await db.query('SELECT count(*) AS n FROM loads')).toEqual([{ n: 1 }]);
  });

  it('a slice that fails late leaves nothing of the load, and the database takes the next one', async () => {
    const { db, ids } = await withItems();
    await db.loadJson(loadOf({ a: rows(1, 2), b: [] }));
    // Id 20000 is a valid integer, so it passes the document check; the table refuses it in the
    // third slice, after 500 rows have gone in.
    const late = { a: [], b: [...rows(100, ROWS), ...rows(20_000, 1)] };
    await expect(db.loadJson(loadOf(late))).rejects.toThrow(/CHECK/);
    expect(await ids()).toEqual([1, 2]);
    expect(await db.query('SELECT count(*) AS n FROM loads')).toEqual([{ n: 1 }]);

    // A transaction left open by the failure would make this load's BEGIN fail.
    expect(await db.loadJson(loadOf({ a: rows(7, 1), b: [] }))).toBe(1);
    expect(await ids()).toEqual([7]);
  });
});
