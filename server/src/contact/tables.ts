import type { Generated } from 'kysely';

export interface ContactTables {
  contact_messages: {
    id: Generated<number>;
    user_id: number | null;
    name: string;
    email: string;
    message: string;
    remote_address: string;
    created_at: string;
    /** set when a moderator has answered it by mail */
    replied_at: string | null;
  };
}
