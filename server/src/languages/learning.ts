import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';

/** The languages the learner studies, in the order they were added. */
export function learningLanguageCodes(db: Db, userId: number): string[] {
  const rows = prepared(
    db,
    'SELECT code FROM learning_languages WHERE user_id = ? ORDER BY added_at, rowid',
  ).all(userId) as {
    code: string;
  }[];
  return rows.map((row) => row.code);
}
