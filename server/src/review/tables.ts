import type { Generated } from 'kysely';

export interface ReviewTables {
  review_logs: {
    id: Generated<number>;
    user_id: number;
    /** NULL once the card is deleted: study days and points stay */
    card_id: number | null;
    lang: string;
    grade: number;
    ms_spent: number;
    was_new: number;
    reviewed_at: string;
    /** the learner's local date at review time (YYYY-MM-DD) */
    study_day: string;
    /** the card's schedule before this grade (JSON), which undoing the grade restores */
    prev_card: string | null;
    /** points the grade paid, which undoing it takes back */
    points: Generated<number>;
  };
  /** An offline grade's device id, once it was applied: a resend of it is skipped. */
  sync_receipts: {
    user_id: number;
    client_id: string;
    received_at: string;
  };
}
