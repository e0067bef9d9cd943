import { createHash } from 'node:crypto';
import { inTransaction, type Database } from '../db/kysely.js';
import { reusable } from '../db/reuse.js';
import { addPoints } from '../points/store.js';
import { DEFAULT_TIME_ZONE, localDay } from '../streak/local_day.js';

// Every query of the referral family.

/** Addresses are compared by a digest: the address of a deleted account is not kept. */
export const emailDigest = (email: string) =>
  createHash('sha256').update(email.trim().toLowerCase()).digest('hex');

/** Addresses are kept only as a digest, and under a name of their own. */
export const addressDigest = (address: string) =>
  createHash('sha256').update(`referral-address\u0000${address}`).digest('hex');

/** Within this long of each other, two registrations or a link view count as one place. */
export const SAME_SOURCE_MS = 24 * 60 * 60_000;

/** Records that the inviter looked at their link from `address`. */
export async function recordSource(
  db: Database,
  inviterId: number,
  address: string,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('referral_sources')
    .values({ inviter_id: inviterId, address_hash: addressDigest(address), seen_at: at })
    .onConflict((oc) => oc.columns(['inviter_id', 'address_hash']).doUpdateSet({ seen_at: at }))
    .execute();
}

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

/**
 * Records that `referredId` signed up with `code` from `address`; an unknown code or one's own
 * is ignored. A friend registered within a day from where the inviter looked at their link, or
 * from where another of their friends registered, or on a device the inviter signed in on
 * (`onInviterDevice`), is marked as from the same source: never paid.
 */
export async function recordReferral(
  db: Database,
  fields: {
    code: string;
    referredId: number;
    referredEmail: string;
    address: string;
    onInviterDevice: (inviterEmail: string) => Promise<boolean>;
    now: Date;
  },
): Promise<void> {
  const inviter = await db
    .selectFrom('users')
    .select(['id', 'email'])
    .where('referral_code', '=', fields.code.toUpperCase())
    .executeTakeFirst();
  if (!inviter || inviter.id === fields.referredId) return;
  const hash = addressDigest(fields.address);
  const since = new Date(fields.now.getTime() - SAME_SOURCE_MS).toISOString();
  const seenThere = await db
    .selectFrom('referral_sources')
    .select('inviter_id')
    .where('inviter_id', '=', inviter.id)
    .where('address_hash', '=', hash)
    .where('seen_at', '>=', since)
    .executeTakeFirst();
  const friendThere = await db
    .selectFrom('referrals')
    .select('id')
    .where('inviter_id', '=', inviter.id)
    .where('address_hash', '=', hash)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  await db
    .insertInto('referrals')
    .values({
      inviter_id: inviter.id,
      referred_id: fields.referredId,
      referred_email_hash: emailDigest(fields.referredEmail),
      created_at: fields.now.toISOString(),
      address_hash: hash,
      same_source:
        seenThere || friendThere || (await fields.onInviterDevice(inviter.email)) ? 1 : 0,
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
    .where('r.same_source', '=', 0)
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

/** Rewards the inviter got in their day of `now`. */
async function rewardsToday(db: Database, inviterId: number, now: Date): Promise<number> {
  const inviter = await db
    .selectFrom('users')
    .select('time_zone')
    .where('id', '=', inviterId)
    .executeTakeFirstOrThrow();
  const zone = inviter.time_zone || DEFAULT_TIME_ZONE;
  const today = localDay(now, zone);
  // A local day lies within two UTC days of `now`.
  const rows = await db
    .selectFrom('referrals')
    .select('rewarded_at')
    .where('inviter_id', '=', inviterId)
    .where('rewarded_at', '>=', new Date(now.getTime() - 2 * SAME_SOURCE_MS).toISOString())
    .execute();
  return rows.filter((r) => localDay(new Date(r.rewarded_at!), zone) === today).length;
}

/**
 * Awards the inviter for every referral that has become due, each once, up to `perDay` rewards
 * in the inviter's day; the rest stay due for a later day.
 */
export async function awardDueReferrals(
  db: Database,
  inviterId: number,
  rule: { days: number; points: number; perDay: number; now: Date },
): Promise<void> {
  const due = await dueRewards(db, inviterId, rule.days);
  if (due.length === 0) return;
  await inTransaction(db, async (trx) => {
    const room = rule.perDay - (await rewardsToday(trx, inviterId, rule.now));
    for (const { id } of due.slice(0, Math.max(0, room))) {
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
