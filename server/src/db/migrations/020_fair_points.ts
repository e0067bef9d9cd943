import { runStatements, type AnyDb } from '../migrate.js';

// Points that mean study: the review points of each learner's day (for the daily cap), when a
// card entered the account (a restored card keeps its own creation date), the ledger by time
// (for the points of a minute), where referrals come from, and each learner's review points.
export async function up(db: AnyDb): Promise<void> {
  const statements = [
    `CREATE TABLE review_earnings (
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      study_day TEXT NOT NULL,
      points integer NOT NULL,
      PRIMARY KEY (user_id, study_day)
    )`,
    `ALTER TABLE cards ADD COLUMN added_at TEXT`,
    `CREATE INDEX point_changes_time ON point_changes(user_id, created_at)`,
    `ALTER TABLE referrals ADD COLUMN address_hash TEXT`,
    `ALTER TABLE referrals ADD COLUMN same_source integer NOT NULL DEFAULT 0`,
    `CREATE INDEX referrals_source ON referrals(inviter_id, address_hash, created_at)`,
    `CREATE TABLE referral_sources (
      inviter_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      address_hash TEXT NOT NULL,
      seen_at TEXT NOT NULL,
      PRIMARY KEY (inviter_id, address_hash)
    )`,
    // The leaderboard's figure: reviews that earned, less those taken back. Reviews before it
    // count once per card and day, as the rule now pays them.
    `CREATE TABLE review_point_totals (
      user_id integer PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      total integer NOT NULL
    )`,
    `CREATE INDEX review_point_totals_rank ON review_point_totals(total DESC, user_id)`,
    `INSERT INTO review_point_totals (user_id, total)
       SELECT user_id, COUNT(*) FROM (
         SELECT DISTINCT user_id, card_id, study_day FROM review_logs WHERE card_id IS NOT NULL
       ) firsts GROUP BY user_id`,
  ];
  await runStatements(db, { sqlite: statements, postgres: statements });
}
