import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { learnerDays } from '../streak/streak.js';
import type { CardRow } from './card.js';

const CHOSEN = `SELECT c.* FROM word_of_day w JOIN cards c ON c.id = w.card_id AND c.user_id = w.user_id
                WHERE w.user_id = ? AND w.day = ?`;
const PICK = 'SELECT * FROM cards WHERE user_id = ? AND is_suspended = 0 ORDER BY random() LIMIT 1';
const KEEP = `INSERT INTO word_of_day (user_id, day, card_id) VALUES (?, ?, ?)
              ON CONFLICT (user_id) DO UPDATE SET day = excluded.day, card_id = excluded.card_id`;

/**
 * One of the learner's cards for the whole of their local day. The choice is stored, so new cards
 * do not change it; it is chosen again only when that card is deleted.
 */
export function wordOfDay(db: Db, userId: number, now: Date): CardRow | null {
  const { today } = learnerDays(db, userId, now);
  const chosen = prepared(db, CHOSEN).get(userId, today) as CardRow | undefined;
  if (chosen) return chosen;
  const picked = prepared(db, PICK).get(userId) as CardRow | undefined;
  if (!picked) return null;
  prepared(db, KEEP).run(userId, today, picked.id);
  return picked;
}
