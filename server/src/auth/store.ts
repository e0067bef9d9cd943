import type { Selectable } from 'kysely';
import { forUpdate, inTransaction, type Database } from '../db/kysely.js';
import { reusable } from '../db/reuse.js';
import type { UsersTable } from './tables.js';

export type UserRecord = Selectable<UsersTable>;

// Every account answer reads it: built once.
const userById = reusable((db, p: { id: number }) =>
  db.selectFrom('users').selectAll().where('id', '=', p.id),
);

export const findUser = (db: Database, id: number) => userById.first(db, { id });

/** Addresses compare without case on both engines (NOCASE column, citext). */
export const findUserByEmail = (db: Database, email: string) =>
  db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();

/**
 * Inserts the account; answers null when the email is taken (also by a registration running at
 * the same time). `code()` makes a fresh referral code per try. No statement fails on a taken
 * value, so this also runs inside a PostgreSQL transaction.
 */
export async function insertUser(
  db: Database,
  fields: { name: string; email: string; passwordHash: string | null; emailVerified?: boolean },
  code: () => string,
): Promise<number | null> {
  for (;;) {
    const row = await db
      .insertInto('users')
      .values({
        name: fields.name,
        email: fields.email,
        password_hash: fields.passwordHash,
        email_verified: fields.emailVerified ? 1 : 0,
        referral_code: code(),
      })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) return row.id;
    if (await findUserByEmail(db, fields.email)) return null;
  }
}

export async function setSmartReminder(db: Database, userId: number, on: boolean) {
  await db
    .updateTable('users')
    .set({ smart_reminder_time: on ? 1 : 0 })
    .where('id', '=', userId)
    .execute();
}

export async function setTimeZone(db: Database, userId: number, timeZone: string) {
  await db.updateTable('users').set({ time_zone: timeZone }).where('id', '=', userId).execute();
}

/** Sets the password and signs out every other session, in one transaction. */
export function setPassword(
  db: Database,
  userId: number,
  passwordHash: string,
  keptTokenHash: string,
) {
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', userId)
      .execute();
    await trx
      .deleteFrom('auth_tokens')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', keptTokenHash)
      .execute();
  });
}

/**
 * Bans or unbans the account. A ban also deletes its sessions: refused from the ban on (tokens of
 * a banned account are not accepted), they stay ended once the ban is lifted.
 */
export async function setBanned(db: Database, userId: number, banned: boolean) {
  await db
    .updateTable('users')
    .set({ is_banned: banned ? 1 : 0 })
    .where('id', '=', userId)
    .execute();
  if (banned) await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
}

/** Every table holding the user's data cascades from this row. */
export async function deleteUser(db: Database, userId: number) {
  await db.deleteFrom('users').where('id', '=', userId).execute();
}

/** Points the user at a new avatar file and answers the file it replaces. */
export function swapAvatarFile(db: Database, userId: number, file: string | null) {
  return inTransaction(db, async (trx) => {
    const old = await forUpdate(
      trx,
      trx.selectFrom('users').select('avatar_file').where('id', '=', userId),
    ).executeTakeFirst();
    await trx.updateTable('users').set({ avatar_file: file }).where('id', '=', userId).execute();
    return old?.avatar_file ?? null;
  });
}
