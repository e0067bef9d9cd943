/*
 * Validates a whole JSON document before any SQL runs on it. loadCheckedJson has checkedRows walk
 * the lists, and each row's columns go through checkedValue; the first mismatch throws, so the
 * batch is never started. Of the converted values only the first column's is kept, to find
 * duplicates and to count rows.
 */
import type { JsonColumn, JsonRowsLoad, SqlStatement, SqlValue } from './local_db';

function checkedValue(row: Record<string, unknown>, column: JsonColumn, where: string): SqlValue {
  const value = row[column.key];
  switch (column.kind) {
    case 'integer':
      // Refuses fractions, numeric strings and integers beyond 2^53 - 1, where neighbouring
      // numbers can no longer be told apart.
      if (Number.isSafeInteger(value)) return value as number;
      break;
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'text?':
      if (value === undefined || value === null) return null;
      if (typeof value === 'string') return value;
      break;
    case 'flag':
      if (value === undefined || value === null) return 0;
      if (typeof value === 'boolean') return value ? 1 : 0;
      break;
  }
  throw new TypeError(`${where}.${column.key}: not ${column.kind}`);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** How many rows the document of `load` holds; throws when it is not what `load` says. */
export function checkedRows(load: JsonRowsLoad): number {
  const document: unknown = JSON.parse(load.json);
  if (!isObject(document)) throw new TypeError('not a JSON object');
  // One set serves all the lists, so id 4 in a and again in b is refused.
  const seen = new Set<SqlValue | undefined>();
  for (const list of load.lists) {
    const rows = document[list];
    if (!Array.isArray(rows)) throw new TypeError(`${list}: not a list`);
    rows.forEach((row: unknown, i) => {
      const where = `${list}[${i}]`;
      if (!isObject(row)) throw new TypeError(`${where}: not an object`);
      // Every column is checked here, though only the first is kept as the row's key.
      const [key] = load.columns.map((column) => checkedValue(row, column, where));
      if (seen.has(key)) throw new TypeError(`${where}: ${String(key)} given twice`);
      seen.add(key);
    });
  }
  // Each row added exactly one new key, so the set's size is the number of rows.
  return seen.size;
}

/** Checks the document of `load`, then runs its statements through `batch`; answers its rows. */
export async function loadCheckedJson(
  load: JsonRowsLoad,
  batch: (statements: readonly SqlStatement[]) => Promise<void> | void,
): Promise<number> {
  const count = checkedRows(load);
  await batch(load.statements);
  return count;
}
