import { setImmediate as nextTurn } from 'node:timers/promises';

/** How a long list is read and written: a page of rows at a time, each row as JSON text. */
export interface PagedList<Row> {
  /** Text before the first row. */
  head: string;
  /** Text after the last row. */
  tail: string;
  /** Rows read at a time. */
  pageSize: number;
  /** Up to `pageSize` rows after the last one of the page before (none: the first page). */
  page(last: Row | undefined): Promise<Row[]>;
  /** A page of rows as JSON texts, one for each row. */
  entries(rows: Row[]): Promise<string[]> | string[];
}

/** A list as text, read a page at a time so a long one never sits whole in memory. */
export async function* pagedText<Row>(list: PagedList<Row>): AsyncGenerator<string> {
  yield list.head;
  let last: Row | undefined;
  let first = true;
  for (;;) {
    const rows = await list.page(last);
    if (rows.length > 0) {
      yield (first ? '' : ',') + (await list.entries(rows)).join(',');
      first = false;
    }
    if (rows.length < list.pageSize) break;
    last = rows[rows.length - 1];
    // SQLite answers at once, so without a turn of the event loop one download would hold it
    // until its end, and every other caller would wait.
    await nextTurn();
  }
  yield list.tail;
}
