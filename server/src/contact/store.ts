import type { Db } from '../db/database.js';
import { prepared } from '../review/statements.js';

export interface ContactMessage {
  userId: number | null;
  name: string;
  email: string;
  message: string;
  remoteAddress: string;
}

const RECENT_BY_USER =
  'SELECT COUNT(*) AS n FROM contact_messages WHERE user_id = ? AND created_at > ?';
const RECENT_BY_ADDRESS = `SELECT COUNT(*) AS n FROM contact_messages
                           WHERE user_id IS NULL AND remote_address = ? AND created_at > ?`;
const INSERT = `INSERT INTO contact_messages (user_id, name, email, message, remote_address, created_at)
                VALUES (?, ?, ?, ?, ?, ?)`;
const SENDER = 'SELECT name, email FROM users WHERE id = ?';

export function contactStore(db: Db) {
  // A signed-in sender is limited as a user, a visitor by their address.
  const add = db.transaction((m: ContactMessage, now: Date, since: Date, limit: number) => {
    const { n } = (
      m.userId !== null
        ? prepared(db, RECENT_BY_USER).get(m.userId, since.toISOString())
        : prepared(db, RECENT_BY_ADDRESS).get(m.remoteAddress, since.toISOString())
    ) as { n: number };
    if (n >= limit) return false;
    prepared(db, INSERT).run(
      m.userId,
      m.name,
      m.email,
      m.message,
      m.remoteAddress,
      now.toISOString(),
    );
    return true;
  });
  return {
    async sender(userId: number): Promise<{ name: string; email: string } | null> {
      return (
        (prepared(db, SENDER).get(userId) as { name: string; email: string } | undefined) ?? null
      );
    },
    /** False when the sender has already sent `limit` messages since `since`. */
    async add(
      message: ContactMessage,
      now: Date,
      rate: { since: Date; limit: number },
    ): Promise<boolean> {
      return add.immediate(message, now, rate.since, rate.limit);
    },
  };
}
