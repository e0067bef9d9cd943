import type { Db } from '../db/database.js';
import { prepared } from '../review/statements.js';

export interface RankedUser {
  id: number;
  name: string;
  email: string;
  total_reviews: number;
}

// Ties keep the order of joining (lower id first), so a place never flickers between reads.
const TOP = `SELECT u.id, u.name, u.email, t.total AS total_reviews
             FROM review_totals t JOIN users u ON u.id = t.user_id
             WHERE t.total > 0 AND u.is_banned = 0
             ORDER BY t.total DESC, t.user_id LIMIT ?`;
const OWN_TOTAL = 'SELECT total FROM review_totals WHERE user_id = ?';
const AHEAD = `SELECT COUNT(*) AS n FROM review_totals t JOIN users u ON u.id = t.user_id
               WHERE u.is_banned = 0 AND (t.total > ? OR (t.total = ? AND t.user_id < ?))`;

/** Every read of the ranking; the counts come from the totals the review log keeps. */
export function leaderboardStore(db: Db) {
  return {
    async top(limit: number): Promise<RankedUser[]> {
      return prepared(db, TOP).all(limit) as RankedUser[];
    },
    async ownTotal(userId: number): Promise<number> {
      const row = prepared(db, OWN_TOTAL).get(userId) as { total: number } | undefined;
      return row?.total ?? 0;
    },
    /** The place of a learner with `total` reviews, counted from 1. */
    async placeOf(userId: number, total: number): Promise<number> {
      const { n } = prepared(db, AHEAD).get(total, total, userId) as { n: number };
      return n + 1;
    },
  };
}
