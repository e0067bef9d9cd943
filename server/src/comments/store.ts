import type { Db } from '../db/database.js';
import { prepared } from '../review/statements.js';

export interface CommentRow {
  id: number;
  body: string;
  user_name: string;
  created_at: string;
}

const LATEST = `SELECT c.id, c.body, u.name AS user_name, c.created_at
                FROM comments c JOIN users u ON u.id = c.user_id
                WHERE u.is_banned = 0 ORDER BY c.id DESC LIMIT ?`;
const RECENT_BY_USER = 'SELECT COUNT(*) AS n FROM comments WHERE user_id = ? AND created_at > ?';
const INSERT = 'INSERT INTO comments (user_id, body, created_at) VALUES (?, ?, ?)';

export function commentStore(db: Db) {
  // Counted and written in one write transaction, so parallel posts cannot slip past the limit.
  const add = db.transaction(
    (userId: number, body: string, now: Date, since: Date, limit: number): boolean => {
      const { n } = prepared(db, RECENT_BY_USER).get(userId, since.toISOString()) as { n: number };
      if (n >= limit) return false;
      prepared(db, INSERT).run(userId, body, now.toISOString());
      return true;
    },
  );
  return {
    async latest(limit: number): Promise<CommentRow[]> {
      return prepared(db, LATEST).all(limit) as CommentRow[];
    },
    /** False when the learner has already posted `limit` comments since `since`. */
    async add(
      userId: number,
      body: string,
      now: Date,
      rate: { since: Date; limit: number },
    ): Promise<boolean> {
      return add.immediate(userId, body, now, rate.since, rate.limit);
    },
  };
}
