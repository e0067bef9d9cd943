import type { Selectable } from 'kysely';
import { forUpdate, inTransaction, type Database } from '../db/kysely.js';
import type { QuizQuestion, QuizWord } from '../quiz_questions/questions.js';
import type { LiveQuizTables } from './tables.js';

// Every query of the live-quiz family.

export type MatchRow = Selectable<LiveQuizTables['live_quiz_matches']>;

/**
 * The settings are copied onto the match row, and a running match is timed by its own round_ms, so
 * changed settings do not shift its rounds.
 */
export interface Rules {
  roundMs: number;
  /**
   * An upper limit: a match gets fewer rounds when fewer questions could be made.
   */
  roundCount: number;
  /** Waiters and inviters seen before this moment have dropped out. */
  freshSince: (now: Date) => string;
}

/** An invitation not answered this long has expired, even while its inviter still waits. */
export const INVITE_LIFETIME_MS = 2 * 60_000;

export const inviteSince = (now: Date): string =>
  new Date(now.getTime() - INVITE_LIFETIME_MS).toISOString();

/** Whether an open invitation can no longer be accepted at `now`. */
export const inviteExpired = (match: MatchRow, rules: Rules, now: Date): boolean =>
  match.status === 'invited' &&
  (match.queued_at < inviteSince(now) || match.player1_seen_at < rules.freshSince(now));

/** Records that an invitation expired unanswered. */
export async function markExpired(db: Database, matchId: number): Promise<void> {
  await db
    .updateTable('live_quiz_matches')
    .set({ status: 'expired' })
    .where('id', '=', matchId)
    .where('status', '=', 'invited')
    .execute();
}

/** Questions for a match, made when it starts from a sample of both players' cards. */
export type QuestionMaker = (words: QuizWord[], lang: string) => QuizQuestion[];

/**
 * A limit on both players' cards together, not on each, so the shares in a sample can be uneven.
 */
const CARD_SAMPLE = 200;

/** The match the user plays in, following a waiting match that was paired into another. */
export async function matchFor(
  db: Database,
  matchId: number,
  userId: number,
): Promise<MatchRow | null> {
  // Membership is part of the query, so a stranger's request looks the same as a missing match.
  const own = await db
    .selectFrom('live_quiz_matches')
    .selectAll()
    .where('id', '=', matchId)
    .where((eb) => eb.or([eb('player1_id', '=', userId), eb('player2_id', '=', userId)]))
    .executeTakeFirst();
  if (!own) return null;
  if (own.merged_into === null) return own;
  // The owner of a merged row is always player2 of the target, because pairWaiters puts the newer
  // waiter there.
  return (
    (await db
      .selectFrom('live_quiz_matches')
      .selectAll()
      .where('id', '=', own.merged_into)
      .where('player2_id', '=', userId)
      .executeTakeFirst()) ?? null
  );
}

async function start(
  trx: Database,
  match: { id: number; lang: string },
  players: [number, number],
  makeQuestions: QuestionMaker,
  rules: Rules,
  now: Date,
): Promise<void> {
  const words = await trx
    .selectFrom('cards')
    .select(['front', 'back', 'reading'])
    .where('user_id', 'in', players)
    .where('lang', '=', match.lang)
    .where('is_suspended', '=', 0)
    .orderBy((eb) => eb.fn('random'))
    .limit(CARD_SAMPLE)
    .execute();
  const questions = makeQuestions(words, match.lang);
  await trx
    .updateTable('live_quiz_matches')
    .set({
      // Neither player's cards nor the shared catalog give a question: nothing to play.
      status: questions.length === 0 ? 'no_words' : 'active',
      player2_id: players[1],
      started_at: now.toISOString(),
      questions: JSON.stringify(questions),
      round_count: Math.max(1, Math.min(rules.roundCount, questions.length || rules.roundCount)),
      round_ms: rules.roundMs,
    })
    .where('id', '=', match.id)
    .execute();
}

/** Pairs the two oldest waiters of the language who still poll; runs inside a transaction. */
async function pairWaiters(
  trx: Database,
  lang: string,
  makeQuestions: QuestionMaker,
  rules: Rules,
  now: Date,
): Promise<void> {
  // Waiters who stopped polling are skipped but keep their rows. The id settles the order of two
  // who queued at the same millisecond.
  const waiters = await forUpdate(
    trx,
    trx
      .selectFrom('live_quiz_matches')
      .select(['id', 'lang', 'player1_id'])
      .where('lang', '=', lang)
      .where('status', '=', 'waiting')
      .where('player1_seen_at', '>=', rules.freshSince(now))
      .orderBy('queued_at')
      .orderBy('id')
      .limit(2),
  ).execute();
  // A lone waiter stays as they are until a later join or poll finds a partner.
  const [older, newer] = waiters;
  if (!older || !newer) return;
  // If row 7 of player A is older than row 9 of player B, row 7 becomes active with B as player2,
  // and row 9 becomes merged with merged_into 7. B keeps polling 9 and is led to 7.
  await start(trx, older, [older.player1_id, newer.player1_id], makeQuestions, rules, now);
  await trx
    .updateTable('live_quiz_matches')
    .set({ status: 'merged', merged_into: older.id })
    .where('id', '=', newer.id)
    .execute();
}

/** Puts the user in the language's queue (one place per user) and pairs; answers the match id. */
export function joinQueue(
  db: Database,
  fields: { userId: number; lang: string; now: Date },
  makeQuestions: QuestionMaker,
  rules: Rules,
): Promise<number> {
  // Finding the old place, writing the new one and pairing share one transaction, so a failure
  // while making questions also undoes the join.
  return inTransaction(db, async (trx) => {
    const now = fields.now.toISOString();
    const waiting = await forUpdate(
      trx,
      trx
        .selectFrom('live_quiz_matches')
        .select('id')
        .where('player1_id', '=', fields.userId)
        .where('lang', '=', fields.lang)
        .where('status', '=', 'waiting'),
    ).executeTakeFirst();
    let id: number;
    // Joining again reuses the row, so the client's id stays valid, but resets queued_at and so
    // moves the user to the end of the queue.
    if (waiting) {
      id = waiting.id;
      await trx
        .updateTable('live_quiz_matches')
        .set({ queued_at: now, player1_seen_at: now })
        .where('id', '=', id)
        .execute();
    } else {
      ({ id } = await trx
        .insertInto('live_quiz_matches')
        .values({
          lang: fields.lang,
          status: 'waiting',
          player1_id: fields.userId,
          queued_at: now,
          player1_seen_at: now,
          round_count: rules.roundCount,
          round_ms: rules.roundMs,
        })
        .returning('id')
        .executeTakeFirstOrThrow());
    }
    await pairWaiters(trx, fields.lang, makeQuestions, rules, fields.now);
    // This is the user's own row even if pairing has just merged it into another; matchFor
    // resolves it on the next poll.
    return id;
  });
}

/**
 * A waiter's or inviter's poll: marks them present. A waiter who had dropped out takes a new
 * place at the end of the queue; then the queue is paired.
 */
export function markPresent(
  db: Database,
  match: MatchRow,
  makeQuestions: QuestionMaker,
  rules: Rules,
  now: Date,
): Promise<void> {
  return inTransaction(db, async (trx) => {
    const at = now.toISOString();
    // Judged by the time of the previous poll, so it has to be worked out before that time is
    // overwritten. With a 30 second timeout, a gap of 40 seconds loses the place and one of 20
    // keeps it.
    const dropped = match.player1_seen_at < rules.freshSince(now);
    // An invitation has no place in the queue, so only its presence is renewed. The status
    // condition leaves alone a match that was started or cancelled after the caller read it.
    await trx
      .updateTable('live_quiz_matches')
      .set(
        dropped && match.status === 'waiting'
          ? { player1_seen_at: at, queued_at: at }
          : { player1_seen_at: at },
      )
      .where('id', '=', match.id)
      .where('status', 'in', ['waiting', 'invited'])
      .execute();
    if (match.status === 'waiting') await pairWaiters(trx, match.lang, makeQuestions, rules, now);
  });
}

/** Records that the match's clock ran out. */
export async function markFinished(db: Database, matchId: number): Promise<void> {
  // The condition on active makes repeated calls harmless, as both players' polls may notice the
  // end. finished_at stays null here; only leaving early sets it.
  await db
    .updateTable('live_quiz_matches')
    .set({ status: 'finished' })
    .where('id', '=', matchId)
    .where('status', '=', 'active')
    .execute();
}

export function answersOf(db: Database, matchId: number) {
  return db
    .selectFrom('live_quiz_answers')
    .select(['round', 'user_id', 'points'])
    .where('match_id', '=', matchId)
    .execute();
}

/** Stores the player's one answer of the round; false when there already is one. */
export async function saveAnswer(
  db: Database,
  fields: {
    matchId: number;
    round: number;
    userId: number;
    answer: string;
    points: number;
    now: Date;
  },
): Promise<boolean> {
  // The conflict rule rests on uniqueness over match, round and user. A duplicate inserts nothing
  // and returns no row, so `saved` is undefined, with no gap between a check and a write.
  const saved = await db
    .insertInto('live_quiz_answers')
    .values({
      match_id: fields.matchId,
      round: fields.round,
      user_id: fields.userId,
      answer: fields.answer,
      points: fields.points,
      answered_at: fields.now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['match_id', 'round', 'user_id']).doNothing())
    .returning('match_id')
    .executeTakeFirst();
  return saved !== undefined;
}

/**
 * A null id stands for an opponent who has not been found yet and costs no query; an id without a
 * user row gives null too.
 */
export async function userName(db: Database, userId: number | null): Promise<string | null> {
  if (userId === null) return null;
  const row = await db
    .selectFrom('users')
    .select('name')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.name ?? null;
}

/** A new invitation; the inviter's earlier open invitations are withdrawn. */
export function createInvite(
  db: Database,
  fields: { inviterId: number; friendId: number; lang: string; now: Date },
  rules: Rules,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const now = fields.now.toISOString();
    // Withdraws the inviter's open invitations in every language and to every friend. It must come
    // before the insert, or the new invitation would be cancelled as well.
    await trx
      .updateTable('live_quiz_matches')
      .set({ status: 'cancelled' })
      .where('player1_id', '=', fields.inviterId)
      .where('status', '=', 'invited')
      .execute();
    const { id } = await trx
      .insertInto('live_quiz_matches')
      .values({
        lang: fields.lang,
        status: 'invited',
        player1_id: fields.inviterId,
        player2_id: fields.friendId,
        queued_at: now,
        player1_seen_at: now,
        round_count: rules.roundCount,
        round_ms: rules.roundMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/** The newest invitation to the user whose inviter is still waiting. */
export async function pendingInviteFor(
  db: Database,
  userId: number,
  rules: Rules,
  now: Date,
): Promise<{ match_id: number; lang: string; inviter_name: string } | null> {
  return (
    (await db
      .selectFrom('live_quiz_matches as m')
      .innerJoin('users as u', 'u.id', 'm.player1_id')
      .select(['m.id as match_id', 'm.lang', 'u.name as inviter_name'])
      .where('m.player2_id', '=', userId)
      .where('m.status', '=', 'invited')
      .where('m.player1_seen_at', '>=', rules.freshSince(now))
      .where('m.queued_at', '>=', inviteSince(now))
      .orderBy('m.id', 'desc')
      .limit(1)
      .executeTakeFirst()) ?? null
  );
}

/** Starts an invitation's match; false when there is no such open invitation to the user. */
export function acceptInvite(
  db: Database,
  fields: { matchId: number; userId: number; now: Date },
  makeQuestions: QuestionMaker,
  rules: Rules,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const match = await forUpdate(
      trx,
      trx
        .selectFrom('live_quiz_matches')
        .select(['id', 'lang', 'player1_id'])
        .where('id', '=', fields.matchId)
        .where('player2_id', '=', fields.userId)
        .where('status', '=', 'invited')
        .where('player1_seen_at', '>=', rules.freshSince(fields.now))
        .where('queued_at', '>=', inviteSince(fields.now)),
    ).executeTakeFirst();
    if (!match) return false;
    await start(trx, match, [match.player1_id, fields.userId], makeQuestions, rules, fields.now);
    return true;
  });
}

export async function declineInvite(
  db: Database,
  matchId: number,
  userId: number,
): Promise<boolean> {
  const declined = await db
    .updateTable('live_quiz_matches')
    .set({ status: 'declined' })
    .where('id', '=', matchId)
    .where('player2_id', '=', userId)
    .where('status', '=', 'invited')
    .executeTakeFirst();
  // Kysely counts updated rows as a bigint, hence the comparison with 0n.
  return declined.numUpdatedRows > 0n;
}

/**
 * The player leaves: out of the queue, the invitation withdrawn, or the match ended now; a
 * player who leaves a running match forfeits it (`left_by`).
 */
export async function leaveMatch(
  db: Database,
  match: MatchRow,
  userId: number,
  now: Date,
): Promise<void> {
  // The same call means different things by role: an invited friend declines, while an inviter or
  // waiter cancels. Only a running match records who left and when, and that time stops its clock.
  const change =
    match.status === 'active'
      ? { status: 'finished', finished_at: now.toISOString(), left_by: userId }
      : match.status === 'invited' && match.player1_id !== userId
        ? { status: 'declined' }
        : { status: 'cancelled' };
  // Nothing is written if the status has changed since the row was read, so a stale 'waiting'
  // cannot cancel a match that has just started. The second status condition protects finished
  // matches.
  await db
    .updateTable('live_quiz_matches')
    .set(change)
    .where('id', '=', match.id)
    .where('status', '=', match.status)
    .where('status', 'in', ['waiting', 'invited', 'active'])
    .execute();
}
