import type { Config } from '../config.js';
import type { Database } from '../db/kysely.js';
import { awardDueReferrals, unrewardedInviterOf } from './store.js';

const rule = (config: Config) => ({
  days: config.referralStudyDays,
  points: config.referralPoints,
  perDay: config.referralRewardsPerDay,
  now: config.now(),
});

/** Pays the inviter of `userId` when the user's studying has just made the referral due. */
export async function rewardInviterOf(db: Database, config: Config, userId: number): Promise<void> {
  const inviterId = await unrewardedInviterOf(db, userId);
  if (inviterId !== null) await awardDueReferrals(db, inviterId, rule(config));
}

/** Pays the inviter for every referral that is due (a friend may have studied offline). */
export async function rewardInviter(
  db: Database,
  config: Config,
  inviterId: number,
): Promise<void> {
  await awardDueReferrals(db, inviterId, rule(config));
}
