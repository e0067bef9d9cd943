import type { Generated } from 'kysely';

export interface StudyPartnerTables {
  study_presence: { user_id: number; lang: string; seen_at: string };
  study_partner_requests: {
    id: Generated<number>;
    from_id: number;
    to_id: number;
    pair_low: number;
    pair_high: number;
    lang: string;
    /** pending, accepted, declined, cancelled, or closed (by a block) */
    status: Generated<string>;
    created_at: string;
    answered_at: string | null;
  };
  study_partners: {
    id: Generated<number>;
    user_low: number;
    user_high: number;
    lang: string;
    matched_at: string;
    /** set when a block ends the partnership; its chat is closed from then on */
    closed_at: string | null;
  };
  study_partner_messages: {
    id: Generated<number>;
    match_id: number;
    sender_id: number;
    body: string;
    created_at: string;
  };
  user_blocks: { blocker_id: number; blocked_id: number; created_at: string };
  user_reports: {
    id: Generated<number>;
    reporter_id: number;
    reported_id: number;
    match_id: number | null;
    reason: string;
    /** JSON: [{ sender_id, body, created_at }], oldest first */
    recent_messages: string;
    created_at: string;
    /** set when a moderator has dealt with it */
    resolved_at: string | null;
  };
}
