import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

// Tokens are 256-bit random values; only their hashes are stored, so a copied
// database cannot be used to sign in.
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO auth_tokens (token_hash, user_id) VALUES (?, ?)').run(
    hashToken(token),
    userId,
  );
  return token;
}

export function userIdForToken(db: Db, token: string): number | null {
  const row = db
    .prepare(
      'SELECT t.user_id AS id FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND u.is_banned = 0',
    )
    .get(hashToken(token)) as { id: number } | undefined;
  return row?.id ?? null;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token));
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1] ?? null;
}
