/*
 * Lays out the storage for referrals, duels and live quiz matches, the last with one answer row
 * per player and round. Every table hangs on users: deleting an account clears its duels, matches
 * and answers, while a referral outlives the friend it names and goes only with its inviter.
 * Questions are stored as text in the duel or match itself, so both players can be served the same
 * set.
 */
import type { Migration } from './index.js';

/**
 * UNIQUE on referred_id allows one referral per existing account but many NULLs, so the rows of
 * several deleted friends can stand side by side, and NOCASE matches an email whatever the case of
 * its ASCII letters. winner_id and left_by have no foreign key, so the database does not check
 * them. The primary key of live_quiz_answers refuses a second answer from one player in the same
 * round.
 */
export const competitive: Migration = {
  version: 9,
  name: 'competitive',
  sql: `
    -- Who joined through whose link. The email is kept so that an account deleted and made again
    -- with the same address never earns its inviter a second reward.
    CREATE TABLE referrals (
      id INTEGER PRIMARY KEY,
      inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      referred_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
      referred_email TEXT NOT NULL COLLATE NOCASE,
      created_at TEXT NOT NULL,
      rewarded_at TEXT,
      points_awarded INTEGER
    );
    CREATE INDEX referrals_inviter ON referrals(inviter_id, id);
    CREATE INDEX referrals_email ON referrals(referred_email);

    CREATE TABLE duels (
      id INTEGER PRIMARY KEY,
      lang TEXT NOT NULL,
      challenger_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      opponent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      stake_points INTEGER NOT NULL,
      -- [{ front, reading, correct, options }], fixed when the duel is made
      questions TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      challenger_answers TEXT,
      opponent_answers TEXT,
      challenger_score INTEGER,
      opponent_score INTEGER,
      -- points each side has put in; they leave the side's balance until the duel is settled
      challenger_held INTEGER NOT NULL DEFAULT 0,
      opponent_held INTEGER NOT NULL DEFAULT 0,
      winner_id INTEGER,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      finished_at TEXT
    );
    CREATE INDEX duels_challenger ON duels(challenger_id, id);
    CREATE INDEX duels_opponent ON duels(opponent_id, id);
    CREATE INDEX duels_open ON duels(status, expires_at);

    CREATE TABLE live_quiz_matches (
      id INTEGER PRIMARY KEY,
      lang TEXT NOT NULL,
      -- waiting (matchmaking), invited, active, finished, merged (paired into another match),
      -- declined, cancelled
      status TEXT NOT NULL,
      player1_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      player2_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      merged_into INTEGER REFERENCES live_quiz_matches(id) ON DELETE CASCADE,
      queued_at TEXT NOT NULL,
      player1_seen_at TEXT NOT NULL,
      round_count INTEGER NOT NULL,
      round_ms INTEGER NOT NULL,
      questions TEXT,
      started_at TEXT,
      finished_at TEXT,
      left_by INTEGER
    );
    CREATE INDEX live_quiz_queue ON live_quiz_matches(lang, status, queued_at);
    CREATE INDEX live_quiz_invites ON live_quiz_matches(player2_id, status);

    CREATE TABLE live_quiz_answers (
      match_id INTEGER NOT NULL REFERENCES live_quiz_matches(id) ON DELETE CASCADE,
      round INTEGER NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      answer TEXT NOT NULL,
      points INTEGER NOT NULL,
      answered_at TEXT NOT NULL,
      PRIMARY KEY (match_id, round, user_id)
    );
  `,
};
