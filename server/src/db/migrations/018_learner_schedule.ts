import { runStatements, type AnyDb } from '../migrate.js';

// Each learner's own schedule: the hour their study day starts, how sure of recall a review
// should come, how many new cards a day (NULL: the service's setting) and, once their history
// allows, FSRS parameters fitted to it (the review count at the last fit, and the claim of the
// process fitting them now). A log keeps the card's schedule from before its grade and the points
// it paid, so the grade can be taken back exactly.
export async function up(db: AnyDb): Promise<void> {
  const statements = (real: string) => [
    `ALTER TABLE users ADD COLUMN day_start_hour integer NOT NULL DEFAULT 4`,
    `ALTER TABLE users ADD COLUMN desired_retention ${real} NOT NULL DEFAULT 0.9`,
    `ALTER TABLE users ADD COLUMN new_cards_per_day integer`,
    `ALTER TABLE users ADD COLUMN fsrs_weights TEXT`,
    `ALTER TABLE users ADD COLUMN fsrs_fit_reviews integer NOT NULL DEFAULT 0`,
    `ALTER TABLE users ADD COLUMN fsrs_fit_claimed_at TEXT`,
    `ALTER TABLE review_logs ADD COLUMN prev_card TEXT`,
    `ALTER TABLE review_logs ADD COLUMN points integer NOT NULL DEFAULT 0`,
  ];
  await runStatements(db, { sqlite: statements('REAL'), postgres: statements('double precision') });
}
