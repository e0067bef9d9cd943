import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the background connection copies the write-ahead log into the database file. */
export const CHECKPOINT_EVERY_MS = 250;
/**
 * The service's own connection still checkpoints once the log holds this many pages, should the
 * background one fall behind (SQLite's default is 1000).
 */
export const FALLBACK_CHECKPOINT_PAGES = 10_000;

// Runs in a worker thread with a connection of its own: copying the log and syncing the file
// happen there, not on the thread that answers requests. PASSIVE never waits for readers or
// writers, and a busy database (another process checkpointing) just waits for the next turn.
const WORKER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 0');
setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {}
}, workerData.everyMs);
`;

/** Starts checkpointing `file` in the background; the answer stops it. */
export function startCheckpoints(file: string): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { driver, file, everyMs: CHECKPOINT_EVERY_MS },
    // It holds next to nothing: a small heap keeps the service's memory down.
    resourceLimits: { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 8 },
  });
  // A failed worker leaves the checkpoints to the service's own connection.
  worker.on('error', () => {});
  worker.unref();
  return async () => {
    await worker.terminate();
  };
}
