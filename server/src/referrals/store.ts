import type { Db } from '../db/database.js';
import { prepared } from '../review/statements.js';

// Every query of the referral family. Async so callers do not change when the query layer does.

export interface ReferralRow {
  id: number;
  referred_id: number | null;
  name: string | null;
  email: string;
  rewarded_at: string | null;
  points_awarded: number | null;
}

export async function referralCode(db: Db, userId: number): Promise<string | null> {
  const row = prepared(db, 'SELECT referral_code FROM users WHERE id = ?').get(userId) as
    { referral_code: string } | undefined;
  return row?.referral_code ?? null;
}

/** Records that `referredId` signed up with `code`; an unknown code or one's own is ignored. */
export async function recordReferral(
  db: Db,
  fields: { code: string; referredId: number; referredEmail: string; now: Date },
): Promise<void> {
  const inviter = prepared(db, 'SELECT id FROM users WHERE referral_code = ?').get(
    fields.code.toUpperCase(),
  ) as { id: number } | undefined;
  if (!inviter || inviter.id === fields.referredId) return;
  prepared(
    db,
    `INSERT INTO referrals (inviter_id, referred_id, referred_email, created_at)
     VALUES (?, ?, ?, ?) ON CONFLICT (referred_id) DO NOTHING`,
  ).run(inviter.id, fields.referredId, fields.referredEmail, fields.now.toISOString());
}

export async function referralsOf(db: Db, inviterId: number): Promise<ReferralRow[]> {
  return prepared(
    db,
    `SELECT r.id, r.referred_id, u.name, r.referred_email AS email, r.rewarded_at, r.points_awarded
     FROM referrals r LEFT JOIN users u ON u.id = r.referred_id
     WHERE r.inviter_id = ? AND r.referred_id IS NOT NULL
     ORDER BY r.id DESC`,
  ).all(inviterId) as ReferralRow[];
}

/**
 * Unrewarded referrals of the inviter whose friend has studied on `days` days, and whose
 * address never came through a referral before (a deleted account made again earns nothing).
 */
function dueRewards(db: Db, inviterId: number, days: number): { id: number }[] {
  return prepared(
    db,
    `SELECT r.id FROM referrals r
     WHERE r.inviter_id = ? AND r.rewarded_at IS NULL AND r.referred_id IS NOT NULL
       AND NOT EXISTS (
         SELECT 1 FROM referrals earlier
         WHERE earlier.referred_email = r.referred_email AND earlier.id < r.id)
       AND (SELECT COUNT(DISTINCT study_day) FROM review_logs l
            WHERE l.user_id = r.referred_id) >= ?`,
  ).all(inviterId, days) as { id: number }[];
}

/** Awards the inviter for every referral that has become due; each referral pays once. */
export async function awardDueReferrals(
  db: Db,
  inviterId: number,
  rule: { days: number; points: number; now: Date },
): Promise<void> {
  db.transaction(() => {
    for (const { id } of dueRewards(db, inviterId, rule.days)) {
      const { changes } = prepared(
        db,
        'UPDATE referrals SET rewarded_at = ?, points_awarded = ? WHERE id = ? AND rewarded_at IS NULL',
      ).run(rule.now.toISOString(), rule.points, id);
      if (changes === 0) continue;
      prepared(
        db,
        'UPDATE users SET points = points + ?, lifetime_points = lifetime_points + ? WHERE id = ?',
      ).run(rule.points, rule.points, inviterId);
    }
  }).immediate();
}

/** The inviter still waiting for a reward for this user, if the user joined through a link. */
export async function unrewardedInviterOf(db: Db, userId: number): Promise<number | null> {
  const row = prepared(
    db,
    'SELECT inviter_id FROM referrals WHERE referred_id = ? AND rewarded_at IS NULL',
  ).get(userId) as { inviter_id: number } | undefined;
  return row?.inviter_id ?? null;
}

/** Whether one of the two joined through the other's link. */
export async function joinedByReferral(db: Db, a: number, b: number): Promise<boolean> {
  return (
    prepared(
      db,
      `SELECT 1 FROM referrals
       WHERE (inviter_id = ? AND referred_id = ?) OR (inviter_id = ? AND referred_id = ?)`,
    ).get(a, b, b, a) !== undefined
  );
}
