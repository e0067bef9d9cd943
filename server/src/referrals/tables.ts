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
    /** digest of the address the friend registered from */
    address_hash: string | null;
    /** 1 when the friend registered from where the inviter or another of their friends was that day: never paid */
    same_source: Generated<number>;
  };
  /** Addresses an inviter looked at their link from, and when last. */
  referral_sources: { inviter_id: number; address_hash: string; seen_at: string };
}
