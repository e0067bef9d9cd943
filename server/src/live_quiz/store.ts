import type { Db } from '../db/database.js';
import { prepared } from '../review/statements.js';
import type { QuizQuestion, QuizWord } from '../quiz_questions/questions.js';

// Every query of the live-quiz family. Async so callers do not change when the query layer does.

export type MatchStatus =
  'waiting' | 'invited' | 'active' | 'finished' | 'merged' | 'declined' | 'cancelled';

export interface MatchRow {
  id: number;
  lang: string;
  status: MatchStatus;
  player1_id: number;
  player2_id: number | null;
  merged_into: number | null;
  queued_at: string;
  player1_seen_at: string;
  round_count: number;
  round_ms: number;
  questions: string | null;
  started_at: string | null;
  finished_at: string | null;
  left_by: number | null;
}

export interface Rules {
  roundMs: number;
  roundCount: number;
  /** Waiters and inviters seen before this moment have dropped out. */
  freshSince: (now: Date) => string;
}

/** Questions for a match, made when it starts from a sample of both players' cards. */
export type QuestionMaker = (words: QuizWord[], lang: string) => QuizQuestion[];

const CARD_SAMPLE = 200;

/** The match the user plays in, following a waiting match that was paired into another. */
export async function matchFor(db: Db, matchId: number, userId: number): Promise<MatchRow | null> {
  const own = prepared(
    db,
    'SELECT * FROM live_quiz_matches WHERE id = ? AND (player1_id = ? OR player2_id = ?)',
  ).get(matchId, userId, userId) as MatchRow | undefined;
  if (!own) return null;
  if (own.merged_into === null) return own;
  return (
    (prepared(db, 'SELECT * FROM live_quiz_matches WHERE id = ? AND player2_id = ?').get(
      own.merged_into,
      userId,
    ) as MatchRow | undefined) ?? null
  );
}

function start(
  db: Db,
  match: { id: number; lang: string },
  players: [number, number],
  makeQuestions: QuestionMaker,
  rules: Rules,
  now: Date,
): void {
  const words = prepared(
    db,
    `SELECT front, back, reading FROM cards
     WHERE user_id IN (?, ?) AND lang = ? AND is_suspended = 0 ORDER BY random() LIMIT ?`,
  ).all(players[0], players[1], match.lang, CARD_SAMPLE) as QuizWord[];
  const questions = makeQuestions(words, match.lang);
  prepared(
    db,
    `UPDATE live_quiz_matches SET status = 'active', player2_id = ?, started_at = ?, questions = ?,
       round_count = ?, round_ms = ?
     WHERE id = ?`,
  ).run(
    players[1],
    now.toISOString(),
    JSON.stringify(questions),
    Math.max(1, Math.min(rules.roundCount, questions.length || rules.roundCount)),
    rules.roundMs,
    match.id,
  );
}

/** Pairs the two oldest waiters of the language who still poll; runs inside a transaction. */
function pairWaiters(db: Db, lang: string, makeQuestions: QuestionMaker, rules: Rules, now: Date) {
  const waiters = prepared(
    db,
    `SELECT id, lang, player1_id FROM live_quiz_matches
     WHERE lang = ? AND status = 'waiting' AND player1_seen_at >= ?
     ORDER BY queued_at, id LIMIT 2`,
  ).all(lang, rules.freshSince(now)) as { id: number; lang: string; player1_id: number }[];
  const [older, newer] = waiters;
  if (!older || !newer) return;
  start(db, older, [older.player1_id, newer.player1_id], makeQuestions, rules, now);
  prepared(db, "UPDATE live_quiz_matches SET status = 'merged', merged_into = ? WHERE id = ?").run(
    older.id,
    newer.id,
  );
}

/** Puts the user in the language's queue (one place per user) and pairs; answers the match id. */
export async function joinQueue(
  db: Db,
  fields: { userId: number; lang: string; now: Date },
  makeQuestions: QuestionMaker,
  rules: Rules,
): Promise<number> {
  return db
    .transaction(() => {
      const now = fields.now.toISOString();
      const waiting = prepared(
        db,
        "SELECT id FROM live_quiz_matches WHERE player1_id = ? AND lang = ? AND status = 'waiting'",
      ).get(fields.userId, fields.lang) as { id: number } | undefined;
      let id: number;
      if (waiting) {
        id = waiting.id;
        prepared(
          db,
          'UPDATE live_quiz_matches SET queued_at = ?, player1_seen_at = ? WHERE id = ?',
        ).run(now, now, id);
      } else {
        id = Number(
          prepared(
            db,
            `INSERT INTO live_quiz_matches (lang, status, player1_id, queued_at, player1_seen_at,
               round_count, round_ms)
             VALUES (?, 'waiting', ?, ?, ?, ?, ?)`,
          ).run(fields.lang, fields.userId, now, now, rules.roundCount, rules.roundMs)
            .lastInsertRowid,
        );
      }
      pairWaiters(db, fields.lang, makeQuestions, rules, fields.now);
      return id;
    })
    .immediate();
}

/**
 * A waiter's or inviter's poll: marks them present. A waiter who had dropped out takes a new
 * place at the end of the queue; then the queue is paired.
 */
export async function markPresent(
  db: Db,
  match: MatchRow,
  makeQuestions: QuestionMaker,
  rules: Rules,
  now: Date,
): Promise<void> {
  db.transaction(() => {
    const at = now.toISOString();
    const dropped = match.player1_seen_at < rules.freshSince(now);
    prepared(
      db,
      `UPDATE live_quiz_matches SET player1_seen_at = ?, queued_at = CASE WHEN ? THEN ? ELSE queued_at END
       WHERE id = ? AND status IN ('waiting', 'invited')`,
    ).run(at, dropped && match.status === 'waiting' ? 1 : 0, at, match.id);
    if (match.status === 'waiting') pairWaiters(db, match.lang, makeQuestions, rules, now);
  }).immediate();
}

export async function reload(db: Db, matchId: number): Promise<MatchRow> {
  return prepared(db, 'SELECT * FROM live_quiz_matches WHERE id = ?').get(matchId) as MatchRow;
}

/** Records that the match's clock ran out. */
export async function markFinished(db: Db, matchId: number): Promise<void> {
  prepared(
    db,
    "UPDATE live_quiz_matches SET status = 'finished' WHERE id = ? AND status = 'active'",
  ).run(matchId);
}

export interface AnswerRow {
  round: number;
  user_id: number;
  points: number;
}

export async function answersOf(db: Db, matchId: number): Promise<AnswerRow[]> {
  return prepared(
    db,
    'SELECT round, user_id, points FROM live_quiz_answers WHERE match_id = ?',
  ).all(matchId) as AnswerRow[];
}

/** Stores the player's one answer of the round; false when there already is one. */
export async function saveAnswer(
  db: Db,
  fields: {
    matchId: number;
    round: number;
    userId: number;
    answer: string;
    points: number;
    now: Date;
  },
): Promise<boolean> {
  return (
    prepared(
      db,
      `INSERT INTO live_quiz_answers (match_id, round, user_id, answer, points, answered_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ).run(
      fields.matchId,
      fields.round,
      fields.userId,
      fields.answer,
      fields.points,
      fields.now.toISOString(),
    ).changes === 1
  );
}

export async function userName(db: Db, userId: number | null): Promise<string | null> {
  if (userId === null) return null;
  const row = prepared(db, 'SELECT name FROM users WHERE id = ?').get(userId) as
    { name: string } | undefined;
  return row?.name ?? null;
}

/** A new invitation; the inviter's earlier open invitations are withdrawn. */
export async function createInvite(
  db: Db,
  fields: { inviterId: number; friendId: number; lang: string; now: Date },
  rules: Rules,
): Promise<number> {
  return db
    .transaction(() => {
      const now = fields.now.toISOString();
      prepared(
        db,
        "UPDATE live_quiz_matches SET status = 'cancelled' WHERE player1_id = ? AND status = 'invited'",
      ).run(fields.inviterId);
      return Number(
        prepared(
          db,
          `INSERT INTO live_quiz_matches (lang, status, player1_id, player2_id, queued_at,
             player1_seen_at, round_count, round_ms)
           VALUES (?, 'invited', ?, ?, ?, ?, ?, ?)`,
        ).run(
          fields.lang,
          fields.inviterId,
          fields.friendId,
          now,
          now,
          rules.roundCount,
          rules.roundMs,
        ).lastInsertRowid,
      );
    })
    .immediate();
}

/** The newest invitation to the user whose inviter is still waiting. */
export async function pendingInviteFor(
  db: Db,
  userId: number,
  freshSince: string,
): Promise<{ match_id: number; lang: string; inviter_name: string } | null> {
  return (
    (prepared(
      db,
      `SELECT m.id AS match_id, m.lang, u.name AS inviter_name
       FROM live_quiz_matches m JOIN users u ON u.id = m.player1_id
       WHERE m.player2_id = ? AND m.status = 'invited' AND m.player1_seen_at >= ?
       ORDER BY m.id DESC LIMIT 1`,
    ).get(userId, freshSince) as
      { match_id: number; lang: string; inviter_name: string } | undefined) ?? null
  );
}

/** Starts an invitation's match; false when there is no such open invitation to the user. */
export async function acceptInvite(
  db: Db,
  fields: { matchId: number; userId: number; now: Date },
  makeQuestions: QuestionMaker,
  rules: Rules,
): Promise<boolean> {
  return db
    .transaction(() => {
      const match = prepared(
        db,
        `SELECT id, lang, player1_id FROM live_quiz_matches
         WHERE id = ? AND player2_id = ? AND status = 'invited' AND player1_seen_at >= ?`,
      ).get(fields.matchId, fields.userId, rules.freshSince(fields.now)) as
        { id: number; lang: string; player1_id: number } | undefined;
      if (!match) return false;
      start(db, match, [match.player1_id, fields.userId], makeQuestions, rules, fields.now);
      return true;
    })
    .immediate();
}

export async function declineInvite(db: Db, matchId: number, userId: number): Promise<boolean> {
  return (
    prepared(
      db,
      "UPDATE live_quiz_matches SET status = 'declined' WHERE id = ? AND player2_id = ? AND status = 'invited'",
    ).run(matchId, userId).changes === 1
  );
}

/** The player leaves: out of the queue, the invitation withdrawn, or the match ended now. */
export async function leaveMatch(
  db: Db,
  match: MatchRow,
  userId: number,
  now: Date,
): Promise<void> {
  prepared(
    db,
    `UPDATE live_quiz_matches SET
       status = CASE status WHEN 'active' THEN 'finished'
                            WHEN 'invited' THEN CASE WHEN player1_id = ? THEN 'cancelled' ELSE 'declined' END
                            ELSE 'cancelled' END,
       finished_at = CASE status WHEN 'active' THEN ? ELSE finished_at END,
       left_by = CASE status WHEN 'active' THEN ? ELSE left_by END
     WHERE id = ? AND status IN ('waiting', 'invited', 'active')`,
  ).run(userId, now.toISOString(), userId, match.id);
}
