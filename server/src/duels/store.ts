import { forUpdate, inTransaction, type Database } from '../db/kysely.js';
import { addPoints, spendPoints } from '../points/store.js';
import { Refusal } from '../refusal/refusal.js';
import type { QuizQuestion, QuizWord } from '../quiz_questions/questions.js';
import { duelOutcome } from './scoring.js';

// Every query of the duel family.

export type Side = 'challenger' | 'opponent';

/**
 * A stored duel with its JSON columns parsed and both names joined in.
 */
export interface DuelRow {
  id: number;
  lang: string;
  challenger_id: number;
  opponent_id: number;
  challenger_name: string;
  opponent_name: string;
  stake_points: number;
  questions: QuizQuestion[];
  status: string;
  /**
   * Null until the side answers; an empty array means it answered with nothing.
   */
  challenger_answers: string[] | null;
  opponent_answers: string[] | null;
  challenger_score: number | null;
  opponent_score: number | null;
  challenger_held: number;
  opponent_held: number;
  /**
   * Null while the duel is pending and also after a tie, so status is needed to tell them apart.
   */
  winner_id: number | null;
  expires_at: string;
}

function refusalText(reason: DuelRefusalReason, has: number, opponentName: string): string {
  const smaller =
    has > 0
      ? `${has} balldan oshmaydigan yoki do'stona (0 ball) duel boshlang.`
      : "do'stona (0 ball) duel boshlang.";
  switch (reason) {
    case 'points':
      return `Sizda ${has} ball bor: ${smaller}`;
    case 'opponent_points':
      return `${opponentName}da ${has} ball bor: ${smaller}`;
    case 'too_many':
      return "Ochiq duellaringiz juda ko'p: avval ularni yakunlang.";
  }
}

type DuelRefusalReason = 'points' | 'opponent_points' | 'too_many';

/** A refusal raised inside a transaction, so that nothing of it is kept. */
export class DuelRefusal extends Refusal {
  constructor(reason: DuelRefusalReason, has = 0, opponentName = '') {
    super(409, refusalText(reason, has, opponentName));
  }
}

/** The user's points, their row locked till the transaction ends. */
async function lockedPointsOf(trx: Database, userId: number): Promise<number> {
  const row = await forUpdate(
    trx,
    trx.selectFrom('users').select('points').where('id', '=', userId),
  ).executeTakeFirstOrThrow();
  return row.points;
}

export async function pointsOf(db: Database, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('points')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.points;
}

/**
 * Null passes through unparsed, because it marks a side that has not answered.
 */
const list = (text: string | null) => (text === null ? null : (JSON.parse(text) as string[]));

function selectDuels(db: Database) {
  return db
    .selectFrom('duels as d')
    .innerJoin('users as c', 'c.id', 'd.challenger_id')
    .innerJoin('users as o', 'o.id', 'd.opponent_id')
    .selectAll('d')
    .select(['c.name as challenger_name', 'o.name as opponent_name']);
}

/**
 * Derived from the query itself, so a changed column list reaches `parsed` through the type
 * checker.
 */
type Stored = Awaited<ReturnType<ReturnType<typeof selectDuels>['executeTakeFirstOrThrow']>>;

const parsed = (row: Stored): DuelRow => ({
  ...row,
  questions: JSON.parse(row.questions) as QuizQuestion[],
  challenger_answers: list(row.challenger_answers),
  opponent_answers: list(row.opponent_answers),
});

export async function isLearning(db: Database, userId: number, lang: string): Promise<boolean> {
  const row = await db
    .selectFrom('learning_languages')
    .select('code')
    .where('user_id', '=', userId)
    .where('code', '=', lang)
    .executeTakeFirst();
  return row !== undefined;
}

/** A random sample of the users' cards in the language. */
export function quizWordsOf(
  db: Database,
  userIds: readonly number[],
  lang: string,
  limit: number,
): Promise<QuizWord[]> {
  // The limit covers all the given users together, not each one, and suspended cards are filtered
  // out before it applies.
  return db
    .selectFrom('cards')
    .select(['front', 'back', 'reading'])
    .where('user_id', 'in', userIds)
    .where('lang', '=', lang)
    .where('is_suspended', '=', 0)
    .orderBy((eb) => eb.fn('random'))
    .limit(limit)
    .execute();
}

const duelRef = (id: number) => ({ kind: 'duel' as const, id });

const holdPoints = (db: Database, userId: number, duelId: number, points: number, at: Date) =>
  spendPoints(db, { userId, amount: points, reason: 'duel_stake', object: duelRef(duelId), at });

/** Makes the duel and holds the challenger's stake, both or neither. */
export async function createDuel(
  db: Database,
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
  return inTransaction(db, async (trx) => {
    const challengerHas = await lockedPointsOf(trx, fields.challengerId);
    const { open } = await trx
      .selectFrom('duels')
      .select((eb) => eb.fn.countAll<number>().as('open'))
      .where('challenger_id', '=', fields.challengerId)
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow();
    if (Number(open) >= fields.maxOpen) throw new DuelRefusal('too_many');
    // Both sides must be able to cover the stake before anyone plays.
    if (challengerHas < fields.stake) throw new DuelRefusal('points', challengerHas);
    const opponent = await trx
      .selectFrom('users')
      .select(['name', 'points'])
      .where('id', '=', fields.opponentId)
      .executeTakeFirstOrThrow();
    if (opponent.points < fields.stake)
      throw new DuelRefusal('opponent_points', opponent.points, opponent.name);
    const { id } = await trx
      .insertInto('duels')
      .values({
        lang: fields.lang,
        challenger_id: fields.challengerId,
        opponent_id: fields.opponentId,
        stake_points: fields.stake,
        questions: JSON.stringify(fields.questions),
        challenger_held: fields.stake,
        created_at: fields.now.toISOString(),
        expires_at: fields.expiresAt.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Refused, the duel goes with the transaction.
    if (!(await holdPoints(trx, fields.challengerId, id, fields.stake, fields.now)))
      throw new DuelRefusal('points', challengerHas);
    return id;
  });
}

/** The duel when the user is one of its sides; null for any other duel. */
export async function duelFor(
  db: Database,
  duelId: number,
  userId: number,
): Promise<DuelRow | null> {
  const row = await selectDuels(db)
    .where('d.id', '=', duelId)
    .where((eb) => eb.or([eb('d.challenger_id', '=', userId), eb('d.opponent_id', '=', userId)]))
    .executeTakeFirst();
  return row ? parsed(row) : null;
}

export async function duelsOf(db: Database, userId: number, limit: number): Promise<DuelRow[]> {
  const rows = await selectDuels(db)
    .where((eb) => eb.or([eb('d.challenger_id', '=', userId), eb('d.opponent_id', '=', userId)]))
    .orderBy('d.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(parsed);
}

/** Scores every expired duel of the user as it stands. */
export async function settleExpired(db: Database, userId: number, now: Date): Promise<void> {
  // Both sides of the comparison are toISOString text in UTC, whose alphabetical order is also
  // time order.
  const expired = await db
    .selectFrom('duels')
    .select('id')
    .where('status', '=', 'pending')
    .where('expires_at', '<=', now.toISOString())
    .where((eb) => eb.or([eb('challenger_id', '=', userId), eb('opponent_id', '=', userId)]))
    .execute();
  // Each duel gets its own transaction, so a failure leaves those settled before it in place.
  for (const { id } of expired) await inTransaction(db, (trx) => settle(trx, id, now));
}

/**
 * Stores one side's answers and score once, holding its stake when it has not put one in
 * yet (as much of it as the side has: answers it was let give are never refused); settles
 * the duel when the other side has answered too. Answers false when the side had already
 * answered (or the duel was over), and then nothing changes.
 */
export async function recordAnswers(
  db: Database,
  fields: {
    duelId: number;
    side: Side;
    userId: number;
    answers: string[];
    score: number;
    now: Date;
  },
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const duel = await forUpdate(
      trx,
      trx.selectFrom('duels').selectAll().where('id', '=', fields.duelId),
    ).executeTakeFirstOrThrow();
    const mine = fields.side === 'challenger';
    const answered = mine ? duel.challenger_answers : duel.opponent_answers;
    if (duel.status !== 'pending' || answered !== null) return false;
    const held = mine ? duel.challenger_held : duel.opponent_held;
    const has = await lockedPointsOf(trx, fields.userId);
    const toHold = Math.max(0, Math.min(duel.stake_points - held, has));
    // The row is locked and the points counted: this cannot fall short.
    if (!(await holdPoints(trx, fields.userId, fields.duelId, toHold, fields.now)))
      throw new Error('duel stake could not be held');
    const answers = JSON.stringify(fields.answers);
    await trx
      .updateTable('duels')
      .set(
        mine
          ? {
              challenger_answers: answers,
              challenger_score: fields.score,
              challenger_held: held + toHold,
            }
          : {
              opponent_answers: answers,
              opponent_score: fields.score,
              opponent_held: held + toHold,
            },
      )
      .where('id', '=', fields.duelId)
      .execute();
    const other = mine ? duel.opponent_answers : duel.challenger_answers;
    if (other !== null) await settle(trx, fields.duelId, fields.now);
    return true;
  });
}

/** Marks the duel finished and pays out what both sides held; runs inside a transaction. */
async function settle(trx: Database, duelId: number, now: Date): Promise<void> {
  const duel = await forUpdate(
    trx,
    trx.selectFrom('duels').selectAll().where('id', '=', duelId).where('status', '=', 'pending'),
  ).executeTakeFirst();
  if (!duel) return;
  const outcome = duelOutcome(duel);
  await trx
    .updateTable('duels')
    .set({
      status: 'finished',
      finished_at: now.toISOString(),
      winner_id: outcome.winnerId,
      challenger_score: duel.challenger_score ?? 0,
      opponent_score: duel.opponent_score ?? 0,
    })
    .where('id', '=', duelId)
    .execute();
  for (const [userId, amount] of outcome.payouts) {
    const reason = userId === outcome.winnerId ? 'duel_win' : 'duel_refund';
    await addPoints(trx, { userId, amount, reason, object: duelRef(duelId), at: now });
  }
}
