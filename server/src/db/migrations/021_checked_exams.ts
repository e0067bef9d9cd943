import { runStatements, type AnyDb } from '../migrate.js';

// The answers an exam was finished with, so a finish sent again after its answer was lost gets
// the same result back.
export async function up(db: AnyDb): Promise<void> {
  const statements = [`ALTER TABLE exams ADD COLUMN answers TEXT`];
  await runStatements(db, { sqlite: statements, postgres: statements });
}
