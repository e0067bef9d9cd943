/*
 * Adds running review totals, league places, comments and contact messages. The totals are filled
 * once from the existing logs and then kept by a trigger on each new log, so the code that writes
 * logs does not touch them.
 */
import type { Migration } from './index.js';

/**
 * The fill comes before the trigger, so old logs are counted once. In SQLite a comparison yields 1
 * or 0, so grades 0, 2 and 3 give total 3 and correct 2, and a new grade 1 makes them 4 and 3. The
 * trigger fires on inserts only: deleting or regrading a log leaves the totals as they were. A
 * contact message stays when its user is deleted, with user_id set to NULL.
 */
export const community: Migration = {
  version: 10,
  name: 'community',
  sql: `
    -- Running totals per learner, kept by triggers so rankings never scan every log.
    CREATE TABLE review_totals (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      total INTEGER NOT NULL DEFAULT 0,
      correct INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX review_totals_rank ON review_totals(total DESC, user_id);
    INSERT INTO review_totals (user_id, total, correct)
      SELECT user_id, COUNT(*), SUM(grade > 0) FROM review_logs GROUP BY user_id;
    CREATE TRIGGER review_totals_count AFTER INSERT ON review_logs
    BEGIN
      INSERT INTO review_totals (user_id, total, correct) VALUES (NEW.user_id, 1, NEW.grade > 0)
        ON CONFLICT (user_id) DO UPDATE SET total = total + 1, correct = correct + (NEW.grade > 0);
    END;
    CREATE INDEX review_logs_time ON review_logs(user_id, reviewed_at);

    -- A learner's place in the league: the tier and group for one week (its Monday).
    CREATE TABLE league_members (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      tier INTEGER NOT NULL,
      week TEXT NOT NULL,
      group_no INTEGER NOT NULL
    );
    CREATE INDEX league_members_group ON league_members(week, tier, group_no);

    CREATE TABLE comments (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX comments_user ON comments(user_id, created_at);

    CREATE TABLE contact_messages (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      message TEXT NOT NULL,
      -- the sender's address, for the rate limit of visitors who are not signed in
      remote_address TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX contact_messages_user ON contact_messages(user_id, created_at);
    CREATE INDEX contact_messages_address ON contact_messages(remote_address, created_at);
  `,
};
