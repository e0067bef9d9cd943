/*
 * Turns database calls into messages to a worker and matches the answers back to their callers by
 * id. ask files a promise under a fresh id, the worker's message handler settles it, and query,
 * batch and loadJson unwrap the field they need. openWasmLocalDb sends the open request first and
 * hands the object out only once that is answered, so callers see the storage the worker reported.
 */
import type {
  JsonRowsLoad,
  LocalDb,
  LocalDbStorage,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './local_db';
import type { WorkerAnswer, WorkerRequest } from './local_db_protocol';

type Pending = { resolve: (a: WorkerAnswer & { ok: true }) => void; reject: (e: Error) => void };
/**
 * The conditional type applies Omit to each request of the union separately; a plain Omit over the
 * union would keep only the shared keys and lose sql or load.
 */
type Request = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** The browser's database: SQLite in WebAssembly, in a worker of its own. */
class WasmLocalDb implements LocalDb {
  private next = 1;
  private readonly waiting = new Map<number, Pending>();
  storage: LocalDbStorage = 'memory';

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const pending = this.waiting.get(answer.id);
      if (!pending) return;
      this.waiting.delete(answer.id);
      if (answer.ok) pending.resolve(answer);
      else pending.reject(new Error(answer.message));
    };
    // An error event carries no request id, so every call still waiting is rejected with the same
    // error.
    worker.onerror = (event) => {
      const error = new Error(event.message || 'database worker failed');
      for (const pending of this.waiting.values()) pending.reject(error);
      this.waiting.clear();
    };
  }

  ask(request: Request): Promise<WorkerAnswer & { ok: true }> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.ask({ op: 'query', sql, params })).rows ?? [];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.ask({ op: 'batch', statements });
  }

  async loadJson(load: JsonRowsLoad): Promise<number> {
    return (await this.ask({ op: 'loadJson', load })).count ?? 0;
  }
}

/** `pool`: the name of the file pool in the origin-private file system (its own per test). */
export async function openWasmLocalDb(fileName: string, pool = 'vorlan-pool'): Promise<LocalDb> {
  const worker = new Worker(new URL('./local_db_worker.ts', import.meta.url), { type: 'module' });
  const db = new WasmLocalDb(worker);
  db.storage = (await db.ask({ op: 'open', fileName, pool })).storage ?? 'memory';
  return db;
}
