import { join } from 'node:path';
import Sqlite from 'better-sqlite3';

/**
 * New English cards `w00000`… written straight into a service's database (the newest last), as
 * many as a long-time learner has; faster than the API, whose bulk adds are rate-limited.
 */
export function seedCards(dataDir: string, userId: number, count: number) {
  const file = new Sqlite(join(dataDir, 'vorlan.sqlite'));
  file.pragma('busy_timeout = 10000');
  const insert = file.prepare(
    `INSERT INTO cards (user_id, lang, front, front_key, back, example, created_at)
     VALUES (?, 'en', ?, ?, ?, ?, ?)`,
  );
  const createdAt = new Date().toISOString();
  file.transaction(() => {
    for (let i = 0; i < count; i++) {
      const front = `w${String(i).padStart(5, '0')}`;
      insert.run(userId, front, front, `so'z ${i}`, `An example sentence number ${i}.`, createdAt);
    }
  })();
  file.close();
}
