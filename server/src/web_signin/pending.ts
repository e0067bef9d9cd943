import { createHash } from 'node:crypto';
import type { Database } from '../db/kysely.js';
import type { Platform, SigninRequest } from './request.js';

// Long enough to pick an account and consent, short enough that a stale tab is refused.
const PENDING_MINUTES = 10;

const hashed = (value: string) => createHash('sha256').update(value).digest('hex');

export interface PendingLogin {
  /** Our own OAuth `state`; the app's one-time value stays here, away from the provider. */
  oidcState: string;
  nonce: string;
  codeVerifier: string;
}

export async function startPendingLogin(
  db: Database,
  now: Date,
  signin: SigninRequest,
): Promise<PendingLogin> {
  // Loaded with the first sign-in rather than when the service starts.
  const oidc = await import('openid-client');
  const pending = {
    oidcState: oidc.randomState(),
    nonce: oidc.randomNonce(),
    codeVerifier: oidc.randomPKCECodeVerifier(),
  };
  const expiresAt = new Date(now.getTime() + PENDING_MINUTES * 60_000).toISOString();
  await db.deleteFrom('web_signin_pending').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('web_signin_pending')
    .values({
      state_hash: hashed(pending.oidcState),
      nonce: pending.nonce,
      code_verifier: pending.codeVerifier,
      app_state: signin.state,
      platform: signin.platform,
      expires_at: expiresAt,
    })
    .execute();
  return pending;
}

/** Takes the pending login of a provider's answer, once; null when unknown or expired. */
export async function takePendingLogin(
  db: Database,
  now: Date,
  oidcState: string,
): Promise<{ pending: PendingLogin; signin: SigninRequest } | null> {
  // Deleting is the claim: of two answers with the same state, one finds nothing.
  const row = await db
    .deleteFrom('web_signin_pending')
    .where('state_hash', '=', hashed(oidcState))
    .returning(['nonce', 'code_verifier', 'app_state', 'platform', 'expires_at'])
    .executeTakeFirst();
  if (!row || row.expires_at <= now.toISOString()) return null;
  return {
    pending: { oidcState, nonce: row.nonce, codeVerifier: row.code_verifier },
    signin: { state: row.app_state, platform: row.platform as Platform },
  };
}
