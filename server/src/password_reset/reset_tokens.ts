import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

export const RESET_TOKEN_MINUTES = 60;
// Letters asked for one account within the token lifetime; more only fills someone's inbox.
export const RESETS_PER_HOUR = 3;

const hashed = (token: string) => createHash('sha256').update(token).digest('hex');

/** A raw token is 256 random bits in base64url; anything else cannot be one. */
export const looksLikeResetToken = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{43}$/.test(value);

/** A new single-use token, or null when the account has asked too often this hour. */
export function issueResetToken(db: Db, userId: number, now: Date): string | null {
  const hourAgo = new Date(now.getTime() - 60 * 60_000).toISOString();
  db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now.toISOString());
  const { recent } = db
    .prepare('SELECT COUNT(*) AS recent FROM password_resets WHERE user_id = ? AND created_at > ?')
    .get(userId, hourAgo) as { recent: number };
  if (recent >= RESETS_PER_HOUR) return null;
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(
    hashed(token),
    userId,
    now.toISOString(),
    new Date(now.getTime() + RESET_TOKEN_MINUTES * 60_000).toISOString(),
  );
  return token;
}

/** The account a still-valid token belongs to, without using it up. */
export function resetTokenUser(db: Db, token: string, now: Date): number | null {
  const row = db
    .prepare('SELECT user_id FROM password_resets WHERE token_hash = ? AND expires_at > ?')
    .get(hashed(token), now.toISOString()) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/**
 * Sets the new password with the token, once: every reset token and every session of the
 * account end with it, so whoever knew the old password is signed out.
 */
export function resetPassword(db: Db, token: string, passwordHash: string, now: Date): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        'DELETE FROM password_resets WHERE token_hash = ? AND expires_at > ? RETURNING user_id',
      )
      .get(hashed(token), now.toISOString()) as { user_id: number } | undefined;
    if (!row) return false;
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, row.user_id);
    db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(row.user_id);
    db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(row.user_id);
    return true;
  })();
}
