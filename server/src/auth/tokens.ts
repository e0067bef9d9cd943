import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/kysely.js';
import { reusable } from '../db/reuse.js';

// Tokens are 256-bit random values; only their hashes are stored, so a copied
// database cannot be used to sign in.
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A token lapses after this long without use. */
export const TOKEN_IDLE_LIFETIME_MS = 90 * 24 * 60 * 60_000;
// A token's last use is written at most this often, so reads stay reads.
const TOUCH_EVERY_MS = 60_000;

export async function issueToken(
  db: Database,
  userId: number,
  now: Date = new Date(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('auth_tokens')
    .values({ token_hash: hashToken(token), user_id: userId, last_used_at: now.toISOString() })
    .execute();
  return token;
}

// Every request asks it: built once.
const tokenUser = reusable((db, p: { hash: string }) =>
  db
    .selectFrom('auth_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.user_id as id', 't.last_used_at'])
    .where('t.token_hash', '=', p.hash)
    .where('u.is_banned', '=', 0),
);

/** The token's user while the token is alive; each use extends its life. */
export async function userIdForToken(
  db: Database,
  token: string,
  now: Date = new Date(),
): Promise<number | null> {
  const tokenHash = hashToken(token);
  const row = await tokenUser.first(db, { hash: tokenHash });
  if (!row) return null;
  const lastUsed = row.last_used_at ? Date.parse(row.last_used_at) : now.getTime();
  if (now.getTime() - lastUsed > TOKEN_IDLE_LIFETIME_MS) {
    await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (row.last_used_at === null || now.getTime() - lastUsed >= TOUCH_EVERY_MS) {
    await db
      .updateTable('auth_tokens')
      .set({ last_used_at: now.toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return row.id;
}

export async function revokeToken(db: Database, token: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1] ?? null;
}
