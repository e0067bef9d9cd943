import { sql, type RawBuilder } from 'kysely';
import { engineOf, inTransaction, type Database } from '../db/kysely.js';

/** Every this many logs a grade folds the appended counts in, so the views read few of them. */
export const FOLD_EVERY = 64;

const onlyOf = (userId: number | null): RawBuilder<boolean> =>
  userId === null ? sql<boolean>`true` : sql<boolean>`user_id = ${userId}`;

/**
 * Adds the counts appended by the log's trigger to the folded totals and study days, and drops
 * them: all learners', or one learner's. The views read the same before and after.
 */
export async function foldReviewCounts(db: Database, userId: number | null = null): Promise<void> {
  const only = onlyOf(userId);
  if (engineOf(db) === 'postgres') {
    // One statement: the rows a fold running at the same time takes first are skipped here.
    await sql`
      WITH moved AS (
        DELETE FROM review_counts WHERE ${only} RETURNING user_id, study_day, correct, reviewed_at
      ), days AS (
        INSERT INTO review_days_folded AS d (user_id, study_day, reviews, correct, first_review_at)
        SELECT user_id, study_day, COUNT(*), SUM(correct), MIN(reviewed_at)
        FROM moved GROUP BY user_id, study_day
        ON CONFLICT (user_id, study_day) DO UPDATE SET reviews = d.reviews + EXCLUDED.reviews,
          correct = d.correct + EXCLUDED.correct,
          first_review_at = LEAST(d.first_review_at, EXCLUDED.first_review_at)
      )
      INSERT INTO review_totals_folded AS t (user_id, total, correct)
      SELECT user_id, COUNT(*), SUM(correct) FROM moved GROUP BY user_id
      ON CONFLICT (user_id) DO UPDATE SET total = t.total + EXCLUDED.total,
        correct = t.correct + EXCLUDED.correct`.execute(db);
    return;
  }
  // SQLite writes one transaction at a time: nothing is appended between the statements.
  await inTransaction(db, async (trx) => {
    await sql`
      INSERT INTO review_days_folded (user_id, study_day, reviews, correct, first_review_at)
      SELECT user_id, study_day, COUNT(*), SUM(correct), MIN(reviewed_at)
      FROM review_counts WHERE ${only} GROUP BY user_id, study_day
      ON CONFLICT (user_id, study_day) DO UPDATE SET reviews = reviews + excluded.reviews,
        correct = correct + excluded.correct,
        first_review_at = MIN(first_review_at, excluded.first_review_at)`.execute(trx);
    await sql`
      INSERT INTO review_totals_folded (user_id, total, correct)
      SELECT user_id, COUNT(*), SUM(correct) FROM review_counts WHERE ${only} GROUP BY user_id
      ON CONFLICT (user_id) DO UPDATE SET total = total + excluded.total,
        correct = correct + excluded.correct`.execute(trx);
    await sql`DELETE FROM review_counts WHERE ${only}`.execute(trx);
  });
}

/**
 * A fold after grades were committed: one that fails (a fold at the same moment took the same
 * rows) changes nothing, and a later one takes them in.
 */
export const foldQuietly = (db: Database, log: { warn(payload: object, message: string): void }) =>
  foldReviewCounts(db).catch((error: unknown) =>
    log.warn({ err: error }, 'review counts not folded'),
  );
