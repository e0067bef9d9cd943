/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { loadCheckedJson } from './json_rows';
import type { LocalDbStorage, SqlRow, SqlStatement } from './local_db';
import type { WorkerAnswer, WorkerRequest } from './local_db_protocol';

// The database runs here, off the page's thread: the pool VFS keeps its files in the
// origin-private file system, which only a worker may open for synchronous access.
const scope = self as unknown as DedicatedWorkerGlobalScope;
type Database = InstanceType<Awaited<ReturnType<typeof sqlite3InitModule>>['oo1']['DB']>;
let db: Database | null = null;
let storage: LocalDbStorage = 'memory';

async function open(fileName: string, pool: string): Promise<LocalDbStorage> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const vfs = await sqlite3.installOpfsSAHPoolVfs({ name: pool });
    db = new vfs.OpfsSAHPoolDb(`/${fileName}`);
    storage = 'opfs';
  } catch {
    // No origin-private file system here (an old browser, a private window), or another tab
    // holds the pool: the app still works for this visit, and says the data will not outlive it.
    db = new sqlite3.oo1.DB(':memory:', 'c');
    storage = 'memory';
  }
  return storage;
}

function opened(): Database {
  if (!db) throw new Error('database not open');
  return db;
}

async function answer(request: WorkerRequest): Promise<WorkerAnswer> {
  switch (request.op) {
    case 'open':
      return {
        id: request.id,
        ok: true,
        storage: db ? storage : await open(request.fileName, request.pool),
      };
    case 'query': {
      const rows = opened().exec({
        sql: request.sql,
        bind: request.params.length ? [...request.params] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
      return { id: request.id, ok: true, rows };
    }
    case 'batch':
      runBatch(request.statements);
      return { id: request.id, ok: true };
    case 'loadJson':
      return {
        id: request.id,
        ok: true,
        count: await loadCheckedJson(request.load, runStepsYielding),
      };
  }
}

type Prepared = Map<string, ReturnType<Database['prepare']>>;

// A batch repeats a few statements many times (one insert per card): each is prepared once.
function runStatements(
  tx: Database,
  statements: readonly SqlStatement[],
  prepared: Prepared,
): void {
  for (const s of statements) {
    let statement = prepared.get(s.sql);
    if (!statement) prepared.set(s.sql, (statement = tx.prepare(s.sql)));
    if (s.params?.length) statement.bind([...s.params]);
    statement.stepReset();
    statement.clearBindings();
  }
}

function finalize(prepared: Prepared): void {
  for (const statement of prepared.values()) statement.finalize();
}

function runBatch(statements: readonly SqlStatement[]): void {
  const prepared: Prepared = new Map();
  try {
    opened().transaction((tx) => runStatements(tx, statements, prepared));
  } finally {
    finalize(prepared);
  }
}

// A task of its own, without the clamping nested timers get.
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

// Steps run together until this much time has passed, then the worker takes a breath.
const TASK_BUDGET_MS = 10;

/**
 * The steps in one transaction, a few milliseconds of them per task. Requests wait their turn
 * (below), so nothing else reaches the database between two tasks.
 */
async function runStepsYielding(steps: Iterable<readonly SqlStatement[]>): Promise<void> {
  const db = opened();
  const prepared: Prepared = new Map();
  db.exec('BEGIN');
  try {
    let since = performance.now();
    for (const step of steps) {
      if (performance.now() - since >= TASK_BUDGET_MS) {
        await nextTask();
        since = performance.now();
      }
      runStatements(db, step, prepared);
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  } finally {
    finalize(prepared);
  }
}

// One request at a time, in arrival order, so a batch never interleaves with a query.
let queue = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage(await answer(request));
    } catch (error) {
      scope.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies WorkerAnswer);
    }
  });
};
