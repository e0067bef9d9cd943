import { runStatements, type AnyDb } from '../migrate.js';

// A grade appends its count instead of adding it to the learner's totals row, so grades of one
// learner from several processes no longer wait on that row until each commits. The totals and
// study days are views over the folded rows and the counts appended since the last fold.
export async function up(db: AnyDb): Promise<void> {
  const statements = (trigger: string) => [
    `ALTER TABLE review_totals RENAME TO review_totals_folded`,
    `ALTER TABLE review_days RENAME TO review_days_folded`,
    `CREATE TABLE review_counts (
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      study_day TEXT NOT NULL,
      correct integer NOT NULL,
      reviewed_at TEXT NOT NULL
    )`,
    `CREATE INDEX review_counts_user ON review_counts(user_id, study_day)`,
    `CREATE VIEW review_days AS
       SELECT user_id, study_day, SUM(reviews) AS reviews, SUM(correct) AS correct,
         MIN(first_review_at) AS first_review_at
       FROM (
         SELECT user_id, study_day, reviews, correct, first_review_at FROM review_days_folded
         UNION ALL
         SELECT user_id, study_day, 1, correct, reviewed_at FROM review_counts
       ) AS days
       GROUP BY user_id, study_day`,
    `CREATE VIEW review_totals AS
       SELECT user_id, SUM(total) AS total, SUM(correct) AS correct
       FROM (
         SELECT user_id, total, correct FROM review_totals_folded
         UNION ALL
         SELECT user_id, 1, correct FROM review_counts
       ) AS totals
       GROUP BY user_id`,
    trigger,
  ];
  await runStatements(db, {
    sqlite: [
      `DROP TRIGGER review_totals_count`,
      ...statements(
        `CREATE TRIGGER review_totals_count AFTER INSERT ON review_logs
         BEGIN
           INSERT INTO review_counts (user_id, study_day, correct, reviewed_at)
             VALUES (NEW.user_id, NEW.study_day, NEW.grade > 0, NEW.reviewed_at);
         END`,
      ),
    ],
    postgres: [
      `DROP TRIGGER review_totals_count ON review_logs`,
      ...statements(
        `CREATE OR REPLACE FUNCTION review_totals_count() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN
           INSERT INTO review_counts (user_id, study_day, correct, reviewed_at)
             VALUES (NEW.user_id, NEW.study_day, CASE WHEN NEW.grade > 0 THEN 1 ELSE 0 END,
               NEW.reviewed_at);
           RETURN NEW;
         END $$`,
      ),
      `CREATE TRIGGER review_totals_count AFTER INSERT ON review_logs
       FOR EACH ROW EXECUTE FUNCTION review_totals_count()`,
    ],
  });
}
