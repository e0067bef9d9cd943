/*
 * Row type of the `referrals` table; `rewarded_at` is null until the reward is claimed.
 */
import type { Generated } from 'kysely';

export interface ReferralsTables {
  referrals: {
    id: Generated<number>;
    inviter_id: number;
    referred_id: number | null;
    referred_email_hash: string;
    created_at: string;
    rewarded_at: string | null;
    points_awarded: number | null;
  };
}
