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

/** Rows of one slice: few enough that one statement over them is a short step. */
export const ROWS_PER_SLICE = 250;

/** The document of `load` and how many rows it holds; throws when it is not what `load` says. */
function checkedDocument(load: JsonRowsLoad) {
  const document: unknown = JSON.parse(load.json);
  if (!isObject(document)) throw new TypeError('not a JSON object');
  const seen = new Set<SqlValue | undefined>();
  const lists = new Map<string, unknown[]>();
  for (const list of load.lists) {
    const rows = document[list];
    if (!Array.isArray(rows)) throw new TypeError(`${list}: not a list`);
    rows.forEach((row: unknown, i) => {
      const where = `${list}[${i}]`;
      if (!isObject(row)) throw new TypeError(`${where}: not an object`);
      const [key] = load.columns.map((column) => checkedValue(row, column, where));
      if (seen.has(key)) throw new TypeError(`${where}: ${String(key)} given twice`);
      seen.add(key);
    });
    lists.set(list, rows);
  }
  return { count: seen.size, lists };
}

/** How many rows the document of `load` holds; throws when it is not what `load` says. */
export const checkedRows = (load: JsonRowsLoad): number => checkedDocument(load).count;

/** Documents of at most `ROWS_PER_SLICE` rows, every list named, that together hold every row. */
function* slices(lists: Map<string, unknown[]>): Generator<string> {
  const empty = Object.fromEntries([...lists.keys()].map((list) => [list, []]));
  for (const [list, rows] of lists)
    for (let at = 0; at < rows.length; at += ROWS_PER_SLICE)
      yield JSON.stringify({ ...empty, [list]: rows.slice(at, at + ROWS_PER_SLICE) });
}

/**
 * The steps of `load` in order, each a few statements; a slice's document is made only when its
 * step is reached.
 */
function* steps(
  load: JsonRowsLoad,
  lists: Map<string, unknown[]>,
): Generator<readonly SqlStatement[]> {
  yield load.first;
  for (const slice of slices(lists)) yield load.eachSlice.map((sql) => ({ sql, params: [slice] }));
  yield load.last.map((sql) => ({ sql, params: [load.json] }));
}

/**
 * Checks the document of `load`, then hands its steps to `transaction`, which runs them all or
 * none; answers its rows.
 */
export async function loadCheckedJson(
  load: JsonRowsLoad,
  transaction: (steps: Iterable<readonly SqlStatement[]>) => Promise<void> | void,
): Promise<number> {
  const { count, lists } = checkedDocument(load);
  await transaction(steps(load, lists));
  return count;
}

/** For a database whose batch does not hold the app's thread: every step in one batch. */
export const asOneBatch =
  (batch: (statements: readonly SqlStatement[]) => Promise<void> | void) =>
  (all: Iterable<readonly SqlStatement[]>) =>
    batch([...all].flat());
