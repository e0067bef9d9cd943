import { runStatements, type AnyDb } from '../migrate.js';

// A grade appends its count instead of adding it to the learner's totals row, so grades of one
// learner from several processes no longer wait on that row until each commits. The totals and
// study days are views: the folded rows plus the counts appended since the last fold.
const counted = (where: string, column: string) =>
  `(SELECT ${column} FROM review_counts c WHERE ${where})`;
const ofDay = 'c.user_id = d.user_id AND c.study_day = d.study_day';
const ofUser = 'c.user_id = t.user_id';

// Plain views, no grouping: a learner's read goes by the folded row's key.
const views = (least: string) => [
  `CREATE VIEW review_days AS
     SELECT d.user_id, d.study_day,
       d.reviews + ${counted(ofDay, 'COUNT(*)')} AS reviews,
       d.correct + ${counted(ofDay, 'COALESCE(SUM(c.correct), 0)')} AS correct,
       ${least}(d.first_review_at, COALESCE(${counted(ofDay, 'MIN(c.reviewed_at)')}, d.first_review_at))
         AS first_review_at
     FROM review_days_folded d`,
  `CREATE VIEW review_totals AS
     SELECT t.user_id,
       t.total + ${counted(ofUser, 'COUNT(*)')} AS total,
       t.correct + ${counted(ofUser, 'COALESCE(SUM(c.correct), 0)')} AS correct
     FROM review_totals_folded t`,
];

// The trigger makes the learner's folded rows when missing; an existing row is not written, so
// it is not locked. It then appends the review's count.
export async function up(db: AnyDb): Promise<void> {
  const tables = [
    `ALTER TABLE review_totals RENAME TO review_totals_folded`,
    `ALTER TABLE review_days RENAME TO review_days_folded`,
    `CREATE TABLE review_counts (
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      study_day TEXT NOT NULL,
      correct integer NOT NULL,
      reviewed_at TEXT NOT NULL
    )`,
    `CREATE INDEX review_counts_user ON review_counts(user_id, study_day)`,
  ];
  const appendStatements = (correct: string) => `
    INSERT INTO review_totals_folded (user_id, total, correct) VALUES (NEW.user_id, 0, 0)
      ON CONFLICT (user_id) DO NOTHING;
    INSERT INTO review_days_folded (user_id, study_day, reviews, correct, first_review_at)
      VALUES (NEW.user_id, NEW.study_day, 0, 0, NEW.reviewed_at)
      ON CONFLICT (user_id, study_day) DO NOTHING;
    INSERT INTO review_counts (user_id, study_day, correct, reviewed_at)
      VALUES (NEW.user_id, NEW.study_day, ${correct}, NEW.reviewed_at);`;
  await runStatements(db, {
    sqlite: [
      `DROP TRIGGER review_totals_count`,
      ...tables,
      ...views('MIN'),
      `CREATE TRIGGER review_totals_count AFTER INSERT ON review_logs
       BEGIN ${appendStatements('NEW.grade > 0')} END`,
    ],
    postgres: [
      `DROP TRIGGER review_totals_count ON review_logs`,
      ...tables,
      ...views('LEAST'),
      `CREATE OR REPLACE FUNCTION review_totals_count() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN ${appendStatements('CASE WHEN NEW.grade > 0 THEN 1 ELSE 0 END')}
         RETURN NEW;
       END $$`,
      `CREATE TRIGGER review_totals_count AFTER INSERT ON review_logs
       FOR EACH ROW EXECUTE FUNCTION review_totals_count()`,
    ],
  });
}
