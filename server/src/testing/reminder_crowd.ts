import type { Database } from '../db/kysely.js';

let batch = 0;

/**
 * `n` learners of one zone, each with a phone, written in a few statements so tests and benches
 * can fill the database with thousands. Answers their ids in order.
 */
export async function seedReachableLearners(
  db: Database,
  n: number,
  { zone = 'Asia/Tashkent', smart = false }: { zone?: string; smart?: boolean } = {},
): Promise<number[]> {
  batch += 1;
  const tag = `${process.pid}b${batch}`;
  const ids: number[] = [];
  // A few hundred rows a statement stay within either engine's limit on parameters.
  for (let from = 0; from < n; from += 500) {
    const size = Math.min(500, n - from);
    const rows = await db
      .insertInto('users')
      .values(
        Array.from({ length: size }, (_, i) => ({
          name: 'Talaba',
          email: `crowd${tag}n${from + i}@example.test`,
          referral_code: `C${tag}N${from + i}`,
          time_zone: zone,
          smart_reminder_time: smart ? 1 : 0,
        })),
      )
      .returning('id')
      .execute();
    await db
      .insertInto('push_devices')
      .values(
        rows.map(({ id }) => ({
          user_id: id,
          token: `crowd-${id}`,
          platform: 'android',
          updated_at: '2026-01-01T00:00:00.000Z',
        })),
      )
      .execute();
    ids.push(...rows.map((row) => row.id));
  }
  return ids;
}

/** Logged reviews of one learner at the given instants (ISO), all on `studyDay`. */
export async function seedReviewTimes(
  db: Database,
  userId: number,
  times: readonly string[],
  studyDay: string,
): Promise<void> {
  for (let from = 0; from < times.length; from += 500) {
    await db
      .insertInto('review_logs')
      .values(
        times.slice(from, from + 500).map((at) => ({
          user_id: userId,
          card_id: null,
          lang: 'en',
          grade: 2,
          ms_spent: 1000,
          was_new: 0,
          reviewed_at: at,
          study_day: studyDay,
        })),
      )
      .execute();
  }
}
