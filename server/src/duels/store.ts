import type { Db } from '../db/database.js';
import { prepared } from '../review/statements.js';
import type { QuizQuestion, QuizWord } from '../quiz_questions/questions.js';
import { duelOutcome } from './scoring.js';

// Every query of the duel family. Async so callers do not change when the query layer does.

export type Side = 'challenger' | 'opponent';

export interface DuelRow {
  id: number;
  lang: string;
  challenger_id: number;
  opponent_id: number;
  challenger_name: string;
  opponent_name: string;
  stake_points: number;
  questions: QuizQuestion[];
  status: 'pending' | 'finished';
  challenger_answers: string[] | null;
  opponent_answers: string[] | null;
  challenger_score: number | null;
  opponent_score: number | null;
  challenger_held: number;
  opponent_held: number;
  winner_id: number | null;
  expires_at: string;
}

type StoredRow = Omit<DuelRow, 'questions' | 'challenger_answers' | 'opponent_answers'> & {
  questions: string;
  challenger_answers: string | null;
  opponent_answers: string | null;
};

const SELECT_DUEL = `
  SELECT d.*, c.name AS challenger_name, o.name AS opponent_name
  FROM duels d JOIN users c ON c.id = d.challenger_id JOIN users o ON o.id = d.opponent_id`;

const parsed = (row: StoredRow): DuelRow => ({
  ...row,
  questions: JSON.parse(row.questions) as QuizQuestion[],
  challenger_answers:
    row.challenger_answers === null ? null : (JSON.parse(row.challenger_answers) as string[]),
  opponent_answers:
    row.opponent_answers === null ? null : (JSON.parse(row.opponent_answers) as string[]),
});

/** A refusal raised inside a transaction, so that nothing of it is kept. */
export class DuelRefusal extends Error {
  constructor(readonly reason: 'points' | 'too_many') {
    super(reason);
  }
}

export async function isLearning(db: Db, userId: number, lang: string): Promise<boolean> {
  return (
    prepared(db, 'SELECT 1 FROM learning_languages WHERE user_id = ? AND code = ?').get(
      userId,
      lang,
    ) !== undefined
  );
}

/** A random sample of the user's cards in the language. */
export async function quizWordsOf(
  db: Db,
  userIds: readonly number[],
  lang: string,
  limit: number,
): Promise<QuizWord[]> {
  const placeholders = userIds.map(() => '?').join(', ');
  return prepared(
    db,
    `SELECT front, back, reading FROM cards
     WHERE user_id IN (${placeholders}) AND lang = ? AND is_suspended = 0
     ORDER BY random() LIMIT ?`,
  ).all(...userIds, lang, limit) as QuizWord[];
}

/** Makes the duel and holds the challenger's stake, both or neither. */
export async function createDuel(
  db: Db,
  fields: {
    lang: string;
    challengerId: number;
    opponentId: number;
    stake: number;
    questions: QuizQuestion[];
    now: Date;
    expiresAt: Date;
    maxOpen: number;
  },
): Promise<number> {
  return db
    .transaction(() => {
      const { open } = prepared(
        db,
        "SELECT COUNT(*) AS open FROM duels WHERE challenger_id = ? AND status = 'pending'",
      ).get(fields.challengerId) as { open: number };
      if (open >= fields.maxOpen) throw new DuelRefusal('too_many');
      if (!holdPoints(db, fields.challengerId, fields.stake)) throw new DuelRefusal('points');
      const { lastInsertRowid } = prepared(
        db,
        `INSERT INTO duels (lang, challenger_id, opponent_id, stake_points, questions,
           challenger_held, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        fields.lang,
        fields.challengerId,
        fields.opponentId,
        fields.stake,
        JSON.stringify(fields.questions),
        fields.stake,
        fields.now.toISOString(),
        fields.expiresAt.toISOString(),
      );
      return Number(lastInsertRowid);
    })
    .immediate();
}

function holdPoints(db: Db, userId: number, points: number): boolean {
  if (points === 0) return true;
  return (
    prepared(db, 'UPDATE users SET points = points - ? WHERE id = ? AND points >= ?').run(
      points,
      userId,
      points,
    ).changes === 1
  );
}

/** The duel when the user is one of its sides; null for any other duel. */
export async function duelFor(db: Db, duelId: number, userId: number): Promise<DuelRow | null> {
  const row = prepared(
    db,
    `${SELECT_DUEL} WHERE d.id = ? AND (d.challenger_id = ? OR d.opponent_id = ?)`,
  ).get(duelId, userId, userId) as StoredRow | undefined;
  return row ? parsed(row) : null;
}

export async function duelsOf(db: Db, userId: number, limit: number): Promise<DuelRow[]> {
  const rows = prepared(
    db,
    `${SELECT_DUEL} WHERE d.challenger_id = ? OR d.opponent_id = ? ORDER BY d.id DESC LIMIT ?`,
  ).all(userId, userId, limit) as StoredRow[];
  return rows.map(parsed);
}

/** Scores every expired duel of the user as it stands. */
export async function settleExpired(db: Db, userId: number, now: Date): Promise<void> {
  const ids = prepared(
    db,
    `SELECT id FROM duels WHERE status = 'pending' AND expires_at <= ?
       AND (challenger_id = ? OR opponent_id = ?)`,
  ).all(now.toISOString(), userId, userId) as { id: number }[];
  for (const { id } of ids) db.transaction(() => settle(db, id, now)).immediate();
}

/**
 * Stores one side's answers and score once, holding its stake when it has not put one in
 * yet; settles the duel when the other side has answered too. Answers false when the side
 * had already answered (or the duel was over), and then nothing changes.
 */
export async function recordAnswers(
  db: Db,
  fields: {
    duelId: number;
    side: Side;
    userId: number;
    answers: string[];
    score: number;
    now: Date;
  },
): Promise<boolean> {
  return db
    .transaction(() => {
      const duel = prepared(db, 'SELECT * FROM duels WHERE id = ?').get(fields.duelId) as StoredRow;
      const answered =
        fields.side === 'challenger' ? duel.challenger_answers : duel.opponent_answers;
      if (duel.status !== 'pending' || answered !== null) return false;
      const held = fields.side === 'challenger' ? duel.challenger_held : duel.opponent_held;
      const toHold = duel.stake_points - held;
      if (!holdPoints(db, fields.userId, toHold)) throw new DuelRefusal('points');
      // Column names come from the closed `Side` type, never from the request.
      prepared(
        db,
        `UPDATE duels SET ${fields.side}_answers = ?, ${fields.side}_score = ?,
           ${fields.side}_held = ${fields.side}_held + ?
         WHERE id = ? AND ${fields.side}_answers IS NULL AND status = 'pending'`,
      ).run(JSON.stringify(fields.answers), fields.score, toHold, fields.duelId);
      const other = fields.side === 'challenger' ? duel.opponent_answers : duel.challenger_answers;
      if (other !== null) settle(db, fields.duelId, fields.now);
      return true;
    })
    .immediate();
}

/** Marks the duel finished and pays out what both sides held; runs inside a transaction. */
function settle(db: Db, duelId: number, now: Date): void {
  const duel = prepared(db, "SELECT * FROM duels WHERE id = ? AND status = 'pending'").get(
    duelId,
  ) as StoredRow | undefined;
  if (!duel) return;
  const outcome = duelOutcome(duel);
  prepared(
    db,
    `UPDATE duels SET status = 'finished', finished_at = ?, winner_id = ?,
       challenger_score = COALESCE(challenger_score, 0), opponent_score = COALESCE(opponent_score, 0)
     WHERE id = ? AND status = 'pending'`,
  ).run(now.toISOString(), outcome.winnerId, duelId);
  const pay = prepared(db, 'UPDATE users SET points = points + ? WHERE id = ?');
  for (const [userId, points] of outcome.payouts) if (points > 0) pay.run(points, userId);
}
