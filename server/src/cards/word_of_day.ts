import type { Database } from '../db/kysely.js';
import { inTransaction } from '../db/kysely.js';
import { lockUser } from '../db/locks.js';
import { learnerDays } from '../streak/streak.js';
import type { CardRow } from './card.js';
import { chosenWordOfDay, keepWordOfDay, randomPlayableCard } from './store.js';

/**
 * One of the learner's cards for the whole of their local day. The choice is stored, so new cards
 * do not change it; it is chosen again only when that card is deleted or set aside. Two first asks at once
 * (from two processes) agree: the second waits on the user's row and then finds the first's choice.
 */
export async function wordOfDay(db: Database, userId: number, now: Date): Promise<CardRow | null> {
  const { today } = await learnerDays(db, userId, now);
  const chosen = await chosenWordOfDay(db, userId, today);
  if (chosen) return chosen;
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const settled = await chosenWordOfDay(trx, userId, today);
    if (settled) return settled;
    const picked = await randomPlayableCard(trx, userId);
    if (!picked) return null;
    await keepWordOfDay(trx, userId, today, picked.id);
    return picked;
  });
}
