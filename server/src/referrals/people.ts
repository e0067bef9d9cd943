import type { Database } from '../db/kysely.js';
import { ApiError } from '../http/errors.js';
import { joinedByReferral } from './store.js';

/**
 * Why `userId` may not play against `otherId`, or null when they may. The one place that
 * decides who may challenge or invite whom; blocks between users belong here too.
 */
export async function playRefusal(
  db: Database,
  userId: number,
  otherId: number,
): Promise<ApiError | null> {
  if (userId === otherId) return new ApiError(422, "O'zingiz bilan o'ynab bo'lmaydi.");
  if (!(await joinedByReferral(db, userId, otherId))) return new ApiError(404, 'Raqib topilmadi.');
  return null;
}
