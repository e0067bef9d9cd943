import { createHash } from 'node:crypto';
import { inTransaction, type Database } from '../db/kysely.js';
import { reusable } from '../db/reuse.js';
import { addPoints } from '../points/store.js';

// Every query of the referral family.

/** Addresses are compared by a digest: the address of a deleted account is not kept. */
export const emailDigest = (email: string) =>
  createHash('sha256').update(email.trim().toLowerCase()).digest('hex');

export interface ReferralRow {
  id: number;
  referred_id: number | null;
  name: string | null;
  email: string | null;
  rewarded_at: string | null;
  points_awarded: number | null;
}

export async function referralCode(db: Database, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select('referral_code')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.referral_code ?? null;
}

/** Records that `referredId` signed up with `code`; an unknown code or one's own is ignored. */
export async function recordReferral(
  db: Database,
  fields: { code: string; referredId: number; referredEmail: string; now: Date },
): Promise<void> {
  const inviter = await db
    .selectFrom('users')
    .select('id')
    .where('referral_code', '=', fields.code.toUpperCase())
    .executeTakeFirst();
  if (!inviter || inviter.id === fields.referredId) return;
  await db
    .insertInto('referrals')
    .values({
      inviter_id: inviter.id,
      referred_id: fields.referredId,
      referred_email_hash: emailDigest(fields.referredEmail),
      created_at: fields.now.toISOString(),
    })
    .onConflict((oc) => oc.column('referred_id').doNothing())
    .execute();
}

/** The inviter's referrals whose account still exists, newest first. */
export function referralsOf(db: Database, inviterId: number): Promise<ReferralRow[]> {
  return db
    .selectFrom('referrals as r')
    .innerJoin('users as u', 'u.id', 'r.referred_id')
    .select(['r.id', 'r.referred_id', 'u.name', 'u.email', 'r.rewarded_at', 'r.points_awarded'])
    .where('r.inviter_id', '=', inviterId)
    .orderBy('r.id', 'desc')
    .execute();
}

/**
 * Unrewarded referrals of the inviter whose friend has studied on `days` days, and whose
 * address never came through a referral before (a deleted account made again earns nothing).
 */
function dueRewards(db: Database, inviterId: number, days: number) {
  return db
    .selectFrom('referrals as r')
    .select('r.id')
    .where('r.inviter_id', '=', inviterId)
    .where('r.rewarded_at', 'is', null)
    .where('r.referred_id', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('referrals as earlier')
            .select('earlier.id')
            .whereRef('earlier.referred_email_hash', '=', 'r.referred_email_hash')
            .whereRef('earlier.id', '<', 'r.id'),
        ),
      ),
    )
    .where(
      (eb) =>
        eb
          .selectFrom('review_logs as l')
          .select((e) => e.fn.count<number>('l.study_day').distinct().as('n'))
          .whereRef('l.user_id', '=', 'r.referred_id'),
      '>=',
      days,
    )
    .execute();
}

/** Awards the inviter for every referral that has become due; each referral pays once. */
export async function awardDueReferrals(
  db: Database,
  inviterId: number,
  rule: { days: number; points: number; now: Date },
): Promise<void> {
  const due = await dueRewards(db, inviterId, rule.days);
  if (due.length === 0) return;
  await inTransaction(db, async (trx) => {
    for (const { id } of due) {
      // Claimed by the update itself, so two processes cannot both pay for it.
      const claimed = await trx
        .updateTable('referrals')
        .set({ rewarded_at: rule.now.toISOString(), points_awarded: rule.points })
        .where('id', '=', id)
        .where('rewarded_at', 'is', null)
        .executeTakeFirst();
      if (claimed.numUpdatedRows === 0n) continue;
      await addPoints(trx, {
        userId: inviterId,
        amount: rule.points,
        reason: 'referral',
        object: { kind: 'referral', id },
        at: rule.now,
      });
    }
  });
}

/** The inviter still waiting for a reward for this user, if the user joined through a link. */
// Asked after every grade: built once.
const unrewardedInviter = reusable((db, p: { userId: number }) =>
  db
    .selectFrom('referrals')
    .select('inviter_id')
    .where('referred_id', '=', p.userId)
    .where('rewarded_at', 'is', null),
);

export async function unrewardedInviterOf(db: Database, userId: number): Promise<number | null> {
  const row = await unrewardedInviter.first(db, { userId });
  return row?.inviter_id ?? null;
}

/** Whether one of the two joined through the other's link. */
export async function joinedByReferral(db: Database, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('referrals')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('inviter_id', '=', a), eb('referred_id', '=', b)]),
        eb.and([eb('inviter_id', '=', b), eb('referred_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}
