import { inTransaction, type Database } from '../db/kysely.js';
import { reusable } from '../db/reuse.js';

/** Why a learner's points changed. */
export type PointsReason =
  | 'opening'
  | 'review'
  | 'review_undone'
  | 'duel_stake'
  | 'duel_win'
  | 'duel_refund'
  | 'streak_freeze'
  | 'referral';

/** Points a learner earns for one answered card, whatever the grade, so honest "again" costs nothing. */
export const POINTS_PER_REVIEW = 1;

// Earned by studying and inviting; what comes back from a duel was only won or held.
const LIFETIME: ReadonlySet<PointsReason> = new Set(['review', 'referral']);

/** What a change does to the points ever earned: earning raises them, a grade taken back lowers them. */
const lifetimeChange = ({ reason, amount }: { reason: PointsReason; amount: number }) =>
  reason === 'review_undone' ? amount : LIFETIME.has(reason) && amount > 0 ? amount : 0;

export interface PointsChange {
  userId: number;
  /** Signed for `addPoints`; the price (above zero) for `spendPoints`. */
  amount: number;
  reason: PointsReason;
  object?: { kind: 'card' | 'duel' | 'referral'; id: number } | null;
  at: Date;
}

// Grading pays a point per card: built once.
const credit = reusable((db, p: { userId: number; amount: number; lifetime: number }) =>
  db
    .updateTable('users')
    .set((eb) => ({
      points: eb('points', '+', p.amount),
      lifetime_points: eb('lifetime_points', '+', p.lifetime),
    }))
    .where('id', '=', p.userId),
);

const debit = reusable((db, p: { userId: number; amount: number }) =>
  db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '-', p.amount) }))
    .where('id', '=', p.userId)
    .where('points', '>=', p.amount),
);

const record = reusable(
  (
    db,
    p: {
      userId: number;
      amount: number;
      reason: string;
      kind: string | null;
      objectId: number | null;
      at: string;
    },
  ) =>
    db.insertInto('point_changes').values({
      user_id: p.userId,
      amount: p.amount,
      reason: p.reason,
      object_kind: p.kind,
      object_id: p.objectId,
      created_at: p.at,
    }),
);

const writeRow = (db: Database, change: PointsChange, amount: number) =>
  record.changed(db, {
    userId: change.userId,
    amount,
    reason: change.reason,
    kind: change.object?.kind ?? null,
    objectId: change.object?.id ?? null,
    at: change.at.toISOString(),
  });

/**
 * Changes the learner's points by `amount` (signed) and records why, both or neither; inside the
 * caller's transaction when `db` is one. A change of zero records nothing.
 */
export async function addPoints(db: Database, change: PointsChange): Promise<void> {
  if (change.amount === 0) return;
  await inTransaction(db, async (trx) => {
    await credit.changed(trx, {
      userId: change.userId,
      amount: change.amount,
      lifetime: lifetimeChange(change),
    });
    await writeRow(trx, change, change.amount);
    if (REVIEW_REASONS.has(change.reason))
      await countReviewPoints(trx, change.userId, change.amount);
  });
}

/** The reasons of review points: a grade's pay and its taking back. */
export const REVIEW_REASONS: ReadonlySet<PointsReason> = new Set(['review', 'review_undone']);

// Grading pays a point per card: built once.
const reviewTotal = reusable((db, p: { userId: number; amount: number }) =>
  db
    .insertInto('review_point_totals')
    .values({ user_id: p.userId, total: p.amount })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet((eb) => ({ total: eb('review_point_totals.total', '+', p.amount) })),
    ),
);

/** Keeps the learner's all-time review points (a grade taken back takes its point back too). */
const countReviewPoints = (db: Database, userId: number, amount: number) =>
  reviewTotal.changed(db, { userId, amount });

/**
 * Takes `amount` points (the price, above zero) and records it; false, with nothing changed,
 * when the learner has fewer. The check and the change are one statement, so two spends at
 * once cannot both pass it.
 */
export async function spendPoints(db: Database, change: PointsChange): Promise<boolean> {
  if (change.amount < 0) throw new RangeError('a price is never below zero');
  if (change.amount === 0) return true;
  return inTransaction(db, async (trx) => {
    if ((await debit.changed(trx, { userId: change.userId, amount: change.amount })) === 0n)
      return false;
    await writeRow(trx, change, -change.amount);
    return true;
  });
}

/** The learner's points: the sum of their ledger rows, kept as `users.points`. */
export async function pointsOf(db: Database, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('points')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.points ?? 0;
}
