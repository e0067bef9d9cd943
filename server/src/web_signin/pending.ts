import { createHash } from 'node:crypto';
import * as oidc from 'openid-client';
import type { Db } from '../db/database.js';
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

export function startPendingLogin(db: Db, now: Date, signin: SigninRequest): PendingLogin {
  const pending = {
    oidcState: oidc.randomState(),
    nonce: oidc.randomNonce(),
    codeVerifier: oidc.randomPKCECodeVerifier(),
  };
  const expiresAt = new Date(now.getTime() + PENDING_MINUTES * 60_000).toISOString();
  db.prepare('DELETE FROM web_signin_pending WHERE expires_at <= ?').run(now.toISOString());
  db.prepare(
    `INSERT INTO web_signin_pending (state_hash, nonce, code_verifier, app_state, platform, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    hashed(pending.oidcState),
    pending.nonce,
    pending.codeVerifier,
    signin.state,
    signin.platform,
    expiresAt,
  );
  return pending;
}

/** Takes the pending login of a provider's answer, once; null when unknown or expired. */
export function takePendingLogin(
  db: Db,
  now: Date,
  oidcState: string,
): { pending: PendingLogin; signin: SigninRequest } | null {
  const row = db
    .prepare(
      `DELETE FROM web_signin_pending WHERE state_hash = ?
       RETURNING nonce, code_verifier, app_state, platform, expires_at`,
    )
    .get(hashed(oidcState)) as
    | {
        nonce: string;
        code_verifier: string;
        app_state: string;
        platform: Platform;
        expires_at: string;
      }
    | undefined;
  if (!row || row.expires_at <= now.toISOString()) return null;
  return {
    pending: { oidcState, nonce: row.nonce, codeVerifier: row.code_verifier },
    signin: { state: row.app_state, platform: row.platform },
  };
}
