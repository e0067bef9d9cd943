import { createHash, randomBytes } from 'node:crypto';
import { lockUser } from '../db/locks.js';
import { inTransaction, type Database } from '../db/kysely.js';

export const RESET_TOKEN_MINUTES = 60;
// Letters asked for one account within the token lifetime; more only fills someone's inbox.
export const RESETS_PER_HOUR = 3;

const hashed = (token: string) => createHash('sha256').update(token).digest('hex');

/** A raw token is 256 random bits in base64url; anything else cannot be one. */
export const looksLikeResetToken = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{43}$/.test(value);

/** A new single-use token, or null when the account has asked too often this hour. */
export function issueResetToken(db: Database, userId: number, now: Date): Promise<string | null> {
  const hourAgo = new Date(now.getTime() - 60 * 60_000).toISOString();
  // The user's row is locked from the count to the insert: asks at once stay within the limit.
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    await trx.deleteFrom('password_resets').where('expires_at', '<=', now.toISOString()).execute();
    const { recent } = await trx
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll<number>().as('recent'))
      .where('user_id', '=', userId)
      .where('created_at', '>', hourAgo)
      .executeTakeFirstOrThrow();
    if (recent >= RESETS_PER_HOUR) return null;
    const token = randomBytes(32).toString('base64url');
    await trx
      .insertInto('password_resets')
      .values({
        token_hash: hashed(token),
        user_id: userId,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + RESET_TOKEN_MINUTES * 60_000).toISOString(),
      })
      .execute();
    return token;
  });
}

/** The account a still-valid token belongs to, without using it up. */
export async function resetTokenUser(
  db: Database,
  token: string,
  now: Date,
): Promise<number | null> {
  const row = await db
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', hashed(token))
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/**
 * Sets the new password with the token, once: every reset token and every session of the
 * account end with it, so whoever knew the old password is signed out.
 */
export function resetPassword(
  db: Database,
  token: string,
  passwordHash: string,
  now: Date,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // Deleting the token is the claim: of two uses at once, one finds nothing to delete.
    const row = await trx
      .deleteFrom('password_resets')
      .where('token_hash', '=', hashed(token))
      .where('expires_at', '>', now.toISOString())
      .returning('user_id')
      .executeTakeFirst();
    if (!row) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', row.user_id)
      .execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', row.user_id).execute();
    await trx.deleteFrom('auth_tokens').where('user_id', '=', row.user_id).execute();
    return true;
  });
}
