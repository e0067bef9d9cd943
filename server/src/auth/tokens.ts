import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/kysely.js';

// Tokens are 256-bit random values; only their hashes are stored, so a copied
// database cannot be used to sign in.
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export async function issueToken(db: Database, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('auth_tokens')
    .values({ token_hash: hashToken(token), user_id: userId })
    .execute();
  return token;
}

export async function userIdForToken(db: Database, token: string): Promise<number | null> {
  const row = await db
    .selectFrom('auth_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select('t.user_id as id')
    .where('t.token_hash', '=', hashToken(token))
    .where('u.is_banned', '=', 0)
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function revokeToken(db: Database, token: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1] ?? null;
}
