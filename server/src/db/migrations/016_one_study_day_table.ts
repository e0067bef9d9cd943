import { runStatements, type AnyDb } from '../migrate.js';

// The streak reads the per-day totals the review log's trigger keeps; the second table of study
// days that grading wrote beside them goes. A day only it knew (its reviews no longer logged)
// is kept as a day with no counted reviews, first reviewed at its start.
export async function up(db: AnyDb): Promise<void> {
  const statements = [
    `INSERT INTO review_days (user_id, study_day, reviews, correct, first_review_at)
       SELECT s.user_id, s.day, 0, 0, s.day || 'T00:00:00.000Z' FROM study_days s
       WHERE NOT EXISTS (
         SELECT 1 FROM review_days d WHERE d.user_id = s.user_id AND d.study_day = s.day
       )`,
    `DROP TABLE study_days`,
    // The dictionary's pages run newest first from a card's id.
    `CREATE INDEX cards_list ON cards(user_id, lang, id)`,
  ];
  await runStatements(db, { sqlite: statements, postgres: statements });
}
