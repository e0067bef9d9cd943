import type { Database } from '../db/kysely.js';
import { Refusal } from '../refusal/refusal.js';
import { arePartners, blockedEitherWay } from '../relations/store.js';
import { joinedByReferral } from './store.js';

/**
 * Why `userId` may not play against `otherId`, or null when they may. The one place that
 * decides who may challenge or invite whom: friends by referral and study partners, never
 * across a block.
 */
export async function playRefusal(
  db: Database,
  userId: number,
  otherId: number,
): Promise<Refusal | null> {
  if (userId === otherId) return new Refusal(422, "O'zingiz bilan o'ynab bo'lmaydi.");
  // A block hides the two from each other: the same answer as for a stranger.
  const known =
    (await joinedByReferral(db, userId, otherId)) || (await arePartners(db, userId, otherId));
  if (!known || (await blockedEitherWay(db, userId, otherId))) {
    return new Refusal(404, 'Raqib topilmadi.');
  }
  return null;
}
