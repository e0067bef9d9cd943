/*
 * Looks up a sender's account details and stores contact messages under a rate limit. Counting and
 * inserting share one transaction, behind a lock per sender on PostgreSQL.
 */
import { sql } from 'kysely';
import { lockUser } from '../db/locks.js';
import { engineOf, inTransaction, type Database } from '../db/kysely.js';

export interface ContactMessage {
  /**
   * Null marks a visitor, which decides both the lock and the rows counted.
   */
  userId: number | null;
  name: string;
  email: string;
  message: string;
  remoteAddress: string;
}

export async function sender(db: Database, userId: number) {
  return (
    (await db
      .selectFrom('users')
      .select(['name', 'email'])
      .where('id', '=', userId)
      .executeTakeFirst()) ?? null
  );
}

/**
 * Stores a message unless its sender already sent `limit` since `since`: a signed-in sender is
 * counted as a user, a visitor by their address. Answers whether it was stored.
 */
export function addContactMessage(
  db: Database,
  m: ContactMessage,
  now: Date,
  rate: { since: Date; limit: number },
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (m.userId !== null) await lockUser(trx, m.userId);
    else if (engineOf(trx) === 'postgres') {
      // Held until the transaction ends. Without it, two simultaneous requests could both count 2
      // of 3 and both insert. A hash collision merely makes two addresses wait for each other.
      await sql`SELECT pg_advisory_xact_lock(hashtext(${`vorlan.contact:${m.remoteAddress}`}))`.execute(
        trx,
      );
    }
    let recent = trx
      .selectFrom('contact_messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_at', '>', rate.since.toISOString());
    // Signed-in users' rows are left out of a visitor's count, even from the same address.
    recent =
      m.userId !== null
        ? recent.where('user_id', '=', m.userId)
        : recent.where('user_id', 'is', null).where('remote_address', '=', m.remoteAddress);
    const { n } = await recent.executeTakeFirstOrThrow();
    // The count may arrive as a string from PostgreSQL. With a limit of 3, a count of 2 still
    // inserts and 3 does not.
    if (Number(n) >= rate.limit) return false;
    await trx
      .insertInto('contact_messages')
      .values({
        user_id: m.userId,
        name: m.name,
        email: m.email,
        message: m.message,
        remote_address: m.remoteAddress,
        created_at: now.toISOString(),
      })
      .execute();
    return true;
  });
}
