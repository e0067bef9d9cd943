/*
 * Kysely row types for linked external identities and for web sign-ins still waiting for the
 * provider's answer.
 */
import type { Generated } from 'kysely';

export interface WebSigninTables {
  external_identities: {
    provider: string;
    subject: string;
    user_id: number;
    created_at: Generated<string>;
  };
  web_signin_pending: {
    state_hash: string;
    nonce: string;
    code_verifier: string;
    app_state: string;
    platform: 'app' | 'web';
    expires_at: string;
  };
}
