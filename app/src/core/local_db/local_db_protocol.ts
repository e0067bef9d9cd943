import type { JsonRowsLoad, LocalDbStorage, SqlRow, SqlStatement, SqlValue } from './local_db';

/** What the page asks the database worker; each request carries an id its answer repeats. */
export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string; pool: string }
  | { id: number; op: 'query'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; op: 'loadJson'; load: JsonRowsLoad };

export type WorkerAnswer =
  | { id: number; ok: true; rows?: SqlRow[]; storage?: LocalDbStorage; count?: number }
  | { id: number; ok: false; message: string };
