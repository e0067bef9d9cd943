import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../../db/kysely.js';
import { FIT_CLAIM_MS, FIT_OPTIONS, fsrsItems, type ReviewSteps } from './fit_rules.js';
import { claimNextFit, finishFit, reviewHistory } from './fit_store.js';
import { parsedWeights } from '../learner_settings.js';

export interface FitOutcome {
  weights: number[];
  /** Log loss over the learner's reviews with the new parameters and with those in use. */
  logLoss: number;
  previousLogLoss: number;
}

// Beside this module in the sources; beside the bundle in the built service.
const WORKER_URL = new URL('./fit_worker.mjs', import.meta.url);

/** Threads the optimizer may use: left alone it takes every core, and requests wait for one. */
const FIT_THREADS = '2';

/**
 * The items as one buffer of whole numbers (count, then each item's length and its rating and
 * day pairs), handed to the worker without a copy: a copy of thousands of small arrays would
 * hold up the event loop.
 */
export function packItems(items: readonly ReviewSteps[]): Int32Array<ArrayBuffer> {
  let size = 1;
  for (const item of items) size += 1 + 2 * item.length;
  const packed = new Int32Array(size);
  let at = 0;
  packed[at++] = items.length;
  for (const item of items) {
    packed[at++] = item.length;
    for (const [rating, days] of item) {
      packed[at++] = rating;
      packed[at++] = days;
    }
  }
  return packed;
}

/** Runs one fit in a worker thread of its own, so the service's requests never wait for it. */
export function fitInWorker(
  items: readonly ReviewSteps[],
  current: readonly number[] | null,
): Promise<FitOutcome> {
  // The optimizer's thread pool reads it from the process's environment when it starts.
  process.env.RAYON_NUM_THREADS ??= FIT_THREADS;
  const packed = packItems(items);
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_URL);
    const done = (settle: () => void) => {
      settle();
      void worker.terminate();
    };
    worker.once('message', (answer: FitOutcome | { error: string }) =>
      done(() => ('error' in answer ? reject(new Error(answer.error)) : resolve(answer))),
    );
    worker.once('error', (error) => done(() => reject(error)));
    worker.once('exit', (code) => reject(new Error(`fit worker stopped (${code})`)));
    worker.postMessage({ packed, current, options: FIT_OPTIONS }, [packed.buffer]);
  });
}

export interface FitterOptions {
  db: Database;
  now: () => Date;
  log?: FastifyBaseLogger;
  fit?: typeof fitInWorker;
}

/**
 * Fits learners' FSRS parameters in the background, one learner at a time. Each fit is claimed
 * in the database, so of several processes one does it; new parameters are kept only when they
 * predict the learner's reviews better than those in use, and a failed fit changes nothing
 * but the count it is next tried at.
 */
export class FsrsFitter {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<boolean> | null = null;

  constructor(private readonly options: FitterOptions) {}

  /** Fits the next learner due, if any; answers whether one was fitted (or tried). */
  async tick(): Promise<boolean> {
    const { db, now, log, fit = fitInWorker } = this.options;
    const at = now();
    const claimed = await claimNextFit(
      db,
      at.toISOString(),
      new Date(at.getTime() - FIT_CLAIM_MS).toISOString(),
    );
    if (!claimed) return false;
    const current = parsedWeights(claimed.weights);
    let better: number[] | null = null;
    try {
      const outcome = await fit(fsrsItems(await reviewHistory(db, claimed.userId)), current);
      const valid = outcome.weights.every(Number.isFinite);
      if (valid && outcome.logLoss < outcome.previousLogLoss) better = outcome.weights;
    } catch (error) {
      log?.warn(
        { userId: claimed.userId, reason: error instanceof Error ? error.message : 'unknown' },
        'fitting FSRS parameters failed',
      );
    }
    await finishFit(db, claimed.userId, claimed.reviews, better);
    return true;
  }

  /** Looks every `intervalMs`; a fit still under way is not started again. */
  start(intervalMs: number): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.running) return;
      this.running = this.tick()
        .catch((error: unknown) => {
          this.options.log?.error(
            { reason: error instanceof Error ? error.message : 'unknown' },
            'looking for FSRS fits failed',
          );
          return false;
        })
        .finally(() => {
          this.running = null;
        });
    }, intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }
}
