/*
 * Finds and records which user an external account belongs to, keyed by provider and subject
 * together.
 */
import type { Database } from '../db/kysely.js';

/**
 * The inner join drops an identity that has no user row; undefined when nothing matches.
 */
export const linkedUser = (db: Database, provider: string, subject: string) =>
  db
    .selectFrom('external_identities as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select(['u.id', 'u.is_banned'])
    .where('e.provider', '=', provider)
    .where('e.subject', '=', subject)
    .executeTakeFirst();

export async function linkIdentity(
  db: Database,
  provider: string,
  subject: string,
  userId: number,
) {
  await db
    .insertInto('external_identities')
    .values({ provider, subject, user_id: userId })
    .execute();
}
