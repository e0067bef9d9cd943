import type { Generated } from 'kysely';

export interface ModerationTables {
  moderator_actions: {
    id: Generated<number>;
    moderator_id: number | null;
    moderator_email: string;
    /** a ModeratorAction */
    action: string;
    /** the report, user, contact message or suggestion acted on */
    object_id: number;
    /** what it was, as it read then: the account's address, the word, the sender */
    detail: string;
    created_at: string;
  };
}
