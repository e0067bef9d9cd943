import { runStatements, type AnyDb } from '../migrate.js';

// Grades sent from a device's offline store, remembered by the device's id for each, so a batch
// sent again after its answer was lost applies nothing twice.
export async function up(db: AnyDb): Promise<void> {
  const statements = [
    `CREATE TABLE sync_receipts (
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      client_id TEXT NOT NULL,
      received_at TEXT NOT NULL,
      PRIMARY KEY (user_id, client_id)
    )`,
    `CREATE INDEX sync_receipts_age ON sync_receipts(user_id, received_at)`,
  ];
  await runStatements(db, { sqlite: statements, postgres: statements });
}
