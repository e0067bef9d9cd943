/*
 * Keeps the data of study partnering: who is online for a language, requests between two users,
 * the partnerships those requests become, their chat, blocks and reports. A request leaves the
 * pending state by being accepted, declined, cancelled or closed by a block, and only acceptance
 * inserts a partnership. Sending, accepting and blocking touch several tables for one pair, so
 * they run in a transaction that first locks both users, low before high. Simpler changes rely on
 * a single conditional statement instead. Times come from the caller as `now` and are stored as
 * ISO strings.
 */
import { sql } from 'kysely';
import { lockUser } from '../db/locks.js';
import { inTransaction, type Database } from '../db/kysely.js';
import { arePartners, blockedEitherWay, pair } from '../relations/store.js';

/** Online while the finder of the language was polled this recently. */
export const PRESENCE_MS = 2 * 60_000;
/** Messages kept with a report, for moderators to read. */
const REPORTED_MESSAGES = 50;
/** Messages a chat shows: the latest ones. */
export const CHAT_WINDOW = 200;

export async function userExists(db: Database, userId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/**
 * One row per user and language: the first poll inserts it and later polls only move `seen_at`.
 * The upsert needs a unique key on exactly these two columns. A user goes offline by the row
 * growing old, not by its removal.
 */
export async function markPresent(db: Database, userId: number, lang: string, now: Date) {
  const seenAt = now.toISOString();
  await db
    .insertInto('study_presence')
    .values({ user_id: userId, lang, seen_at: seenAt })
    .onConflict((oc) => oc.columns(['user_id', 'lang']).doUpdateSet({ seen_at: seenAt }))
    .execute();
}

/**
 * Who the caller may ask in a language now: online, not the caller, not a partner, no pending
 * request between them, no block either way. Most recently seen first.
 */
export function candidates(db: Database, userId: number, lang: string, now: Date) {
  const since = onlineSince(now);
  // Each `not exists` tests both directions, because the caller may stand on either side of a
  // partnership, request or block. A closed partnership or an answered request doesn't exclude
  // anyone, so former partners can turn up again. The id breaks ties between equal `seen_at`
  // values, which keeps the order stable.
  return db
    .selectFrom('study_presence as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['u.id', 'u.name'])
    .where('p.lang', '=', lang)
    .where('p.seen_at', '>=', since)
    .where('u.id', '!=', userId)
    .where('u.is_banned', '=', 0)
    .where(({ not, exists, selectFrom, or, and, eb }) =>
      and([
        not(
          exists(
            selectFrom('study_partners as s')
              .select('s.id')
              .where('s.closed_at', 'is', null)
              .where((w) =>
                or([
                  and([w('s.user_low', '=', userId), w('s.user_high', '=', eb.ref('u.id'))]),
                  and([w('s.user_high', '=', userId), w('s.user_low', '=', eb.ref('u.id'))]),
                ]),
              ),
          ),
        ),
        not(
          exists(
            selectFrom('study_partner_requests as r')
              .select('r.id')
              .where('r.status', '=', 'pending')
              .where((w) =>
                or([
                  and([w('r.from_id', '=', userId), w('r.to_id', '=', eb.ref('u.id'))]),
                  and([w('r.to_id', '=', userId), w('r.from_id', '=', eb.ref('u.id'))]),
                ]),
              ),
          ),
        ),
        not(
          exists(
            selectFrom('user_blocks as b')
              .select('b.blocker_id')
              .where((w) =>
                or([
                  and([w('b.blocker_id', '=', userId), w('b.blocked_id', '=', eb.ref('u.id'))]),
                  and([w('b.blocked_id', '=', userId), w('b.blocker_id', '=', eb.ref('u.id'))]),
                ]),
              ),
          ),
        ),
      ]),
    )
    .orderBy('p.seen_at', 'desc')
    .orderBy('u.id')
    .limit(50)
    .execute();
}

/**
 * ISO strings from `toISOString` have a fixed width and are in UTC, so comparing them as text
 * compares the times. With `now` at 12:00:00.000Z this gives 11:58:00.000Z, and a user seen at
 * exactly that moment still counts as online, since the queries use `>=`.
 */
const onlineSince = (now: Date) => new Date(now.getTime() - PRESENCE_MS).toISOString();

/** Who of `userIds` polled a finder (of any language) lately. */
async function onlineAmong(db: Database, userIds: number[], now: Date): Promise<Set<number>> {
  // An empty `in ()` list is not valid SQL on every engine, so the query is skipped when there is
  // nobody to look up.
  if (userIds.length === 0) return new Set();
  // A user polling in several languages has several presence rows; `distinct` brings them back
  // once.
  const rows = await db
    .selectFrom('study_presence')
    .select('user_id')
    .distinct()
    .where('user_id', 'in', userIds)
    .where('seen_at', '>=', onlineSince(now))
    .execute();
  return new Set(rows.map((r) => r.user_id));
}

export interface RequestRow {
  id: number;
  status: string;
  lang: string;
  mine: boolean;
  /**
   * Null, like `other_name`, when the join finds no user row for the other side.
   */
  other_id: number | null;
  other_name: string | null;
  online: boolean;
}

/** The caller's pending requests, received (`incoming`) or sent. */
export async function pendingRequests(
  db: Database,
  userId: number,
  side: 'incoming' | 'outgoing',
  now: Date,
): Promise<RequestRow[]> {
  // Picks which column must be the caller and which one names the other person: for `incoming` the
  // caller is `to_id` and the name comes from `from_id`. `as const` keeps the literal column
  // names, so the references built from them below still type-check.
  const [own, other] =
    side === 'incoming' ? (['to_id', 'from_id'] as const) : (['from_id', 'to_id'] as const);
  const rows = await db
    .selectFrom('study_partner_requests as r')
    .leftJoin('users as u', 'u.id', `r.${other}`)
    .select(['r.id', 'r.status', 'r.lang', 'u.id as other_id', 'u.name as other_name'])
    .where(`r.${own}`, '=', userId)
    .where('r.status', '=', 'pending')
    .orderBy('r.id', 'desc')
    .limit(100)
    .execute();
  // One lookup covers the whole list instead of one query per row. Missing users are dropped
  // first, and their rows then show as offline.
  const online = await onlineAmong(db, idsOf(rows.map((r) => r.other_id)), now);
  return rows.map((r) => ({
    ...r,
    mine: side === 'outgoing',
    online: r.other_id !== null && online.has(r.other_id),
  }));
}

const idsOf = (ids: (number | null)[]) => ids.filter((id): id is number => id !== null);

/** The caller's open partnerships, each saying whether the partner is online. */
export async function partnerships(db: Database, userId: number, now: Date) {
  // The join picks the member who is not the caller: for user 7 and a row with low 3 and high 7,
  // the second branch matches and `u` is user 3. Being a left join, it keeps a partnership whose
  // partner has no user row, with null id and name.
  const rows = await db
    .selectFrom('study_partners as s')
    .leftJoin('users as u', (join) =>
      join.on((eb) =>
        eb.or([
          eb.and([eb('s.user_low', '=', userId), eb('u.id', '=', eb.ref('s.user_high'))]),
          eb.and([eb('s.user_high', '=', userId), eb('u.id', '=', eb.ref('s.user_low'))]),
        ]),
      ),
    )
    .select(['s.id', 's.lang', 's.matched_at', 'u.id as partner_id', 'u.name as partner_name'])
    .where((eb) => eb.or([eb('s.user_low', '=', userId), eb('s.user_high', '=', userId)]))
    .where('s.closed_at', 'is', null)
    .orderBy('s.id', 'desc')
    .limit(200)
    .execute();
  const online = await onlineAmong(db, idsOf(rows.map((r) => r.partner_id)), now);
  return rows.map((r) => ({ ...r, online: r.partner_id !== null && online.has(r.partner_id) }));
}

/** The request sent, found or accepted, or why none was made (then `id` is null). */
export type RequestOutcome =
  | { kind: 'sent' | 'accepted' | 'already'; id: number }
  | { kind: 'partners' | 'blocked'; id: null };

/**
 * A request from `fromId` to `toId`. One pending request per pair: asking again answers the
 * same one, and asking someone who already asked you accepts theirs.
 */
export function sendRequest(
  db: Database,
  { fromId, toId, lang, now }: { fromId: number; toId: number; lang: string; now: Date },
): Promise<RequestOutcome> {
  const [low, high] = pair(fromId, toId);
  return inTransaction(db, async (trx) => {
    // Requests, accepts and blocks for the same pair take these locks in the same order, so two of
    // them running at once queue up instead of each holding the lock the other needs. The checks
    // below must come after the locks, or two people asking each other at the same moment could
    // both find nothing pending and both insert.
    await lockUser(trx, low);
    await lockUser(trx, high);
    if (await blockedEitherWay(trx, fromId, toId)) return { kind: 'blocked', id: null };
    if (await arePartners(trx, fromId, toId)) return { kind: 'partners', id: null };
    // Searching by the ordered pair finds a request sent in either direction.
    const pending = await trx
      .selectFrom('study_partner_requests')
      .select(['id', 'from_id'])
      .where('pair_low', '=', low)
      .where('pair_high', '=', high)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // The existing request stays as it was, including its language, even if this call names
    // another one.
    if (pending && pending.from_id === fromId) return { kind: 'already', id: pending.id };
    if (pending) {
      // The pending request came from the other user, so `fromId` is its addressee and may accept
      // it. The partnership takes the language of that earlier request, not the `lang` passed
      // here.
      await acceptPending(trx, pending.id, fromId, now);
      return { kind: 'accepted', id: pending.id };
    }
    const row = await trx
      .insertInto('study_partner_requests')
      .values({
        from_id: fromId,
        to_id: toId,
        pair_low: low,
        pair_high: high,
        lang,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { kind: 'sent', id: row.id };
  });
}

/**
 * Finds a request in any status, but only for its sender or addressee; anyone else gets undefined,
 * just as for an unknown id. Unlike in the pending lists, `other_id` comes from the request
 * itself, so it is set even when the user row is gone and the name is null.
 */
export async function requestById(db: Database, id: number, userId: number) {
  const row = await db
    .selectFrom('study_partner_requests as r')
    .select(['r.id', 'r.status', 'r.lang', 'r.from_id', 'r.to_id'])
    .where('r.id', '=', id)
    .where((eb) => eb.or([eb('r.from_id', '=', userId), eb('r.to_id', '=', userId)]))
    .executeTakeFirst();
  if (!row) return undefined;
  const otherId = row.from_id === userId ? row.to_id : row.from_id;
  const other = await db
    .selectFrom('users')
    .select('name')
    .where('id', '=', otherId)
    .executeTakeFirst();
  return {
    id: row.id,
    status: row.status,
    lang: row.lang,
    mine: row.from_id === userId,
    other_id: otherId,
    other_name: other?.name ?? null,
  };
}

/** Accepts a pending request addressed to `userId`; false when there is none such. */
async function acceptPending(trx: Database, id: number, userId: number, now: Date) {
  // The status condition lets a request be taken once: a second accept, or one arriving after a
  // cancel or block, updates no row and creates no partnership. Run this inside a transaction, so
  // the accepted status and the new partnership are saved together or not at all.
  const taken = await trx
    .updateTable('study_partner_requests')
    .set({ status: 'accepted', answered_at: now.toISOString() })
    .where('id', '=', id)
    .where('to_id', '=', userId)
    .where('status', '=', 'pending')
    .returning(['pair_low', 'pair_high', 'lang'])
    .executeTakeFirst();
  if (!taken) return false;
  await trx
    .insertInto('study_partners')
    .values({
      user_low: taken.pair_low,
      user_high: taken.pair_high,
      lang: taken.lang,
      matched_at: now.toISOString(),
    })
    .execute();
  return true;
}

export function acceptRequest(db: Database, id: number, userId: number, now: Date) {
  return inTransaction(db, async (trx) => {
    // This first read only learns which two users to lock; its answer may be out of date by the
    // time the locks are held.
    const found = await trx
      .selectFrom('study_partner_requests')
      .select(['pair_low', 'pair_high'])
      .where('id', '=', id)
      .where('to_id', '=', userId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (!found) return false;
    await lockUser(trx, found.pair_low);
    await lockUser(trx, found.pair_high);
    // Checked again under the locks: a block or a second accept may have got there first.
    if (await arePartners(trx, found.pair_low, found.pair_high)) return false;
    // A block that got in first has already set the request to `closed`, so the update in
    // `acceptPending` matches nothing and the answer is false.
    return acceptPending(trx, id, userId, now);
  });
}

/** Declines (addressed to the caller) or cancels (sent by the caller) a pending request. */
export async function closeRequest(
  db: Database,
  id: number,
  userId: number,
  how: 'declined' | 'cancelled',
  now: Date,
): Promise<boolean> {
  // Needs no user locks: ownership and the pending status are tested in the same statement that
  // changes the row. If an accept wins the race, no row matches and the result is false.
  const res = await db
    .updateTable('study_partner_requests')
    .set({ status: how, answered_at: now.toISOString() })
    .where('id', '=', id)
    .where(how === 'declined' ? 'to_id' : 'from_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return res.numUpdatedRows > 0n;
}

/** An open partnership the caller belongs to, with the other member's id. */
export async function membership(db: Database, matchId: number, userId: number) {
  const row = await db
    .selectFrom('study_partners')
    .select(['id', 'user_low', 'user_high', 'closed_at'])
    .where('id', '=', matchId)
    .where((eb) => eb.or([eb('user_low', '=', userId), eb('user_high', '=', userId)]))
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    otherId: row.user_low === userId ? row.user_high : row.user_low,
    open: row.closed_at === null,
  };
}

/**
 * `userId` only decides which messages are `mine`; it doesn't restrict access, so check
 * `membership` before calling.
 */
export async function chatMessages(db: Database, matchId: number, userId: number) {
  const rows = await db
    .selectFrom('study_partner_messages as m')
    .innerJoin('users as u', 'u.id', 'm.sender_id')
    .select(['m.id', 'm.body', 'm.sender_id', 'u.name as sender_name', 'm.created_at'])
    .where('m.match_id', '=', matchId)
    .orderBy('m.id', 'desc')
    .limit(CHAT_WINDOW)
    .execute();
  // The query reads newest first so that the limit keeps the latest messages; reversing puts them
  // in reading order. Of messages 1 to 250, the chat shows 51 to 250, with 51 on top.
  return rows.reverse().map(({ sender_id, ...m }) => ({ ...m, mine: sender_id === userId }));
}

/** Stores a message if the partnership is still open at the moment of writing. */
export async function addMessage(
  db: Database,
  { matchId, senderId, body, now }: { matchId: number; senderId: number; body: string; now: Date },
) {
  // The select yields one row for an open partnership and none for a closed or unknown one, so
  // check and insert are a single statement. In the second case nothing is stored and the result
  // is undefined. Whether the sender is a member is not tested here.
  const row = await db
    .insertInto('study_partner_messages')
    .columns(['match_id', 'sender_id', 'body', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('study_partners')
        .select([
          'id',
          sql<number>`${senderId}`.as('sender_id'),
          sql<string>`${body}`.as('body'),
          sql<string>`${now.toISOString()}`.as('created_at'),
        ])
        .where('id', '=', matchId)
        .where('closed_at', 'is', null),
    )
    .returning(['id', 'body', 'created_at'])
    .executeTakeFirst();
  return row;
}

/**
 * `userId` blocks `targetId`: their partnership ends and every pending request between them
 * is closed, whoever sent it.
 */
export function block(db: Database, userId: number, targetId: number, now: Date) {
  const [low, high] = pair(userId, targetId);
  const at = now.toISOString();
  return inTransaction(db, async (trx) => {
    await lockUser(trx, low);
    await lockUser(trx, high);
    // Blocking someone twice keeps the first row and its date, while the steps below still run.
    await trx
      .insertInto('user_blocks')
      .values({ blocker_id: userId, blocked_id: targetId, created_at: at })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
    await trx
      .updateTable('study_partners')
      .set({ closed_at: at })
      .where('user_low', '=', low)
      .where('user_high', '=', high)
      .where('closed_at', 'is', null)
      .execute();
    await trx
      .updateTable('study_partner_requests')
      .set({ status: 'closed', answered_at: at })
      .where('pair_low', '=', low)
      .where('pair_high', '=', high)
      .where('status', '=', 'pending')
      .execute();
  });
}

/**
 * Removes only the caller's own block: one set by the other user stays, and the partnership and
 * requests that the block closed are not reopened.
 */
export async function unblock(db: Database, userId: number, targetId: number) {
  await db
    .deleteFrom('user_blocks')
    .where('blocker_id', '=', userId)
    .where('blocked_id', '=', targetId)
    .execute();
}

/**
 * Lists the users whom `userId` has blocked, latest block first, not those who blocked `userId`.
 */
export function blockedBy(db: Database, userId: number) {
  return db
    .selectFrom('user_blocks as b')
    .innerJoin('users as u', 'u.id', 'b.blocked_id')
    .select(['u.id', 'u.name'])
    .where('b.blocker_id', '=', userId)
    .orderBy('b.created_at', 'desc')
    .limit(500)
    .execute();
}

/** Stores a report with the latest messages between the two, then blocks the reported user. */
export function report(
  db: Database,
  {
    reporterId,
    reportedId,
    reason,
    now,
  }: { reporterId: number; reportedId: number; reason: string; now: Date },
) {
  const [low, high] = pair(reporterId, reportedId);
  return inTransaction(db, async (trx) => {
    // Takes the newest partnership whether open or closed, so a chat that has already ended can
    // still be reported. If the two never were partners, the report is stored with a null
    // `match_id` and an empty message list.
    const latest = await trx
      .selectFrom('study_partners')
      .select('id')
      .where('user_low', '=', low)
      .where('user_high', '=', high)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    const messages = latest
      ? (
          await trx
            .selectFrom('study_partner_messages')
            .select(['sender_id', 'body', 'created_at'])
            .where('match_id', '=', latest.id)
            .orderBy('id', 'desc')
            .limit(REPORTED_MESSAGES)
            .execute()
        ).reverse()
      : [];
    await trx
      .insertInto('user_reports')
      .values({
        reporter_id: reporterId,
        reported_id: reportedId,
        match_id: latest?.id ?? null,
        reason,
        recent_messages: JSON.stringify(messages),
        created_at: now.toISOString(),
      })
      .execute();
    await block(trx, reporterId, reportedId, now);
  });
}
