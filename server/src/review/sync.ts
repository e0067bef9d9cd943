import { inTransaction, type Database } from '../db/kysely.js';
import { applyGrade } from './grading.js';
import type { EarningRules } from '../points/review_earning.js';
import { dropSyncReceipt, pruneSyncReceipts, takeSyncReceipt } from './store.js';
import { planSyncBatch, type SyncedGrade } from './sync_rules.js';

/** Grades applied per transaction of a sync. */
const SYNC_SLICE = 100;
/** How long an offline grade's device id is remembered: far longer than any device retries. */
export const SYNC_RECEIPT_DAYS = 30;

const DAY = 24 * 60 * 60_000;

// A card deleted (or never the learner's) meanwhile is skipped rather than failing the batch,
// or the device would resend it forever. A grade with a device id is applied once: its id is
// taken in the grade's own transaction, so a resend after a lost answer finds it taken and
// counts it as done. A long batch goes in slices, each its own transaction, with other
// requests served in between.
export async function syncGrades(
  db: Database,
  userId: number,
  results: SyncedGrade[],
  now: Date,
  earning: EarningRules,
): Promise<number> {
  const plan = planSyncBatch(results, now);
  const nowIso = now.toISOString();
  await pruneSyncReceipts(
    db,
    userId,
    new Date(now.getTime() - SYNC_RECEIPT_DAYS * DAY).toISOString(),
  );
  let synced = 0;
  for (let start = 0; start < plan.length; start += SYNC_SLICE) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    synced += await inTransaction(db, async (trx) => {
      let applied = 0;
      for (const g of plan.slice(start, start + SYNC_SLICE)) {
        if (g.client_id && !(await takeSyncReceipt(trx, userId, g.client_id, nowIso))) {
          applied += 1;
          continue;
        }
        const card = await applyGrade(
          trx,
          userId,
          {
            cardId: g.card_id,
            grade: g.grade,
            msSpent: g.ms_spent,
            earnsPoints: g.earnsPoints,
            reviewedAt: g.reviewed_at ? new Date(g.reviewed_at) : undefined,
          },
          now,
          earning,
        );
        if (card) applied += 1;
        else if (g.client_id) await dropSyncReceipt(trx, userId, g.client_id);
      }
      return applied;
    });
  }
  return synced;
}
