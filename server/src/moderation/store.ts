/*
 * Reads the lists moderators work through and applies their decisions to the database. Each
 * function that changes something runs in one transaction: it makes the change and then calls
 * record, so a change and its entry in moderator_actions are kept or dropped together. Reports and
 * suggestions can be closed only once, which the conditions on their updates enforce, not the
 * reads before them. Missing rows end in not found, and decisions that no longer apply in a 409
 * refusal.
 */
import { setBanned } from '../auth/store.js';
import { inTransaction, type Database } from '../db/kysely.js';
import { notFound, Refusal } from '../refusal/refusal.js';
import { addSharedWord } from '../shared_vocabulary/store.js';

/** Who acts: the signed-in moderator. */
export interface Moderator {
  id: number;
  /**
   * Copied into every action record beside the id, so an entry names its moderator without a join
   * to users.
   */
  email: string;
}

/**
 * The one list behind both the ModeratorAction type and the response schema in the routes; a new
 * kind of action is added here first.
 */
export const MODERATOR_ACTIONS = [
  'report_resolved',
  'user_banned',
  'user_unbanned',
  'contact_replied',
  'suggestion_accepted',
  'suggestion_declined',
] as const;
export type ModeratorAction = (typeof MODERATOR_ACTIONS)[number];

/** How many of each list the screen is given, newest actions and oldest open items first. */
export const LIST_LIMIT = 100;

/**
 * One element of the JSON text in user_reports.recent_messages. The shape is asserted on reading,
 * not checked.
 */
interface ReportedMessage {
  sender_id: number;
  body: string;
  created_at: string;
}

/**
 * Adds one entry to the action log. Callers pass their transaction as db, not the outer
 * connection; otherwise an entry could outlive a change that was rolled back.
 */
async function record(
  db: Database,
  moderator: Moderator,
  action: ModeratorAction,
  object: { id: number; detail: string },
  now: Date,
) {
  await db
    .insertInto('moderator_actions')
    .values({
      moderator_id: moderator.id,
      moderator_email: moderator.email,
      action,
      object_id: object.id,
      detail: object.detail,
      created_at: now.toISOString(),
    })
    .execute();
}

/** Reports not yet resolved, each with the messages it was filed with. */
export async function openReports(db: Database) {
  // Inner joins leave out a report whose reporter or reported account has no users row. With 130
  // open reports the 100 lowest ids are returned, and the others move up as those are resolved.
  const rows = await db
    .selectFrom('user_reports as r')
    .innerJoin('users as reporter', 'reporter.id', 'r.reporter_id')
    .innerJoin('users as reported', 'reported.id', 'r.reported_id')
    .select([
      'r.id',
      'r.reason',
      'r.recent_messages',
      'r.created_at',
      'reporter.id as reporter_id',
      'reporter.name as reporter_name',
      'reporter.email as reporter_email',
      'reported.id as reported_id',
      'reported.name as reported_name',
      'reported.email as reported_email',
      'reported.is_banned as reported_banned',
    ])
    .where('r.resolved_at', 'is', null)
    .orderBy('r.id')
    .limit(LIST_LIMIT)
    .execute();
  // Nests the flat joined columns into the two people, turns the stored 0 or 1 into a boolean and
  // parses the saved messages.
  return rows.map((r) => ({
    id: r.id,
    reason: r.reason,
    created_at: r.created_at,
    reporter: { id: r.reporter_id, name: r.reporter_name, email: r.reporter_email },
    reported: {
      id: r.reported_id,
      name: r.reported_name,
      email: r.reported_email,
      is_banned: r.reported_banned === 1,
    },
    messages: JSON.parse(r.recent_messages) as ReportedMessage[],
  }));
}

/** The newest contact messages, answered or not. */
export function contactMessages(db: Database) {
  // Answered messages stay in the list, told apart by a replied_at that is not null.
  return db
    .selectFrom('contact_messages')
    .select(['id', 'name', 'email', 'message', 'created_at', 'replied_at'])
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

/** Word suggestions nobody has decided on yet. */
export function openSuggestions(db: Database) {
  // A left join, so a suggestion without a matching account is still listed, with user_name null.
  return db
    .selectFrom('word_suggestions as s')
    .leftJoin('users as u', 'u.id', 's.user_id')
    .select([
      's.id',
      's.lang',
      's.front',
      's.back',
      's.reading',
      's.example',
      's.created_at',
      'u.name as user_name',
    ])
    .where('s.status', '=', 'open')
    .orderBy('s.id')
    .limit(LIST_LIMIT)
    .execute();
}

/** The newest moderator actions. */
export function recentActions(db: Database) {
  return db
    .selectFrom('moderator_actions')
    .select(['id', 'moderator_email', 'action', 'object_id', 'detail', 'created_at'])
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export function resolveReport(db: Database, moderator: Moderator, reportId: number, now: Date) {
  return inTransaction(db, async (trx) => {
    // Read first so that an unknown report gives 404 rather than 409, and to have the reported
    // account's email for the log.
    const report = await trx
      .selectFrom('user_reports as r')
      .innerJoin('users as u', 'u.id', 'r.reported_id')
      .select(['r.resolved_at', 'u.email'])
      .where('r.id', '=', reportId)
      .executeTakeFirst();
    if (!report) throw notFound('Shikoyat topilmadi.');
    // The null check is repeated in the update itself: if two moderators resolve the same report
    // at once, one changes a row and the other changes none and is refused. The count is a bigint,
    // hence 0n.
    const { numUpdatedRows } = await trx
      .updateTable('user_reports')
      .set({ resolved_at: now.toISOString() })
      .where('id', '=', reportId)
      .where('resolved_at', 'is', null)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) throw new Refusal(409, "Bu shikoyat allaqachon ko'rib chiqilgan.");
    await record(trx, moderator, 'report_resolved', { id: reportId, detail: report.email }, now);
  });
}

/** Bans or unbans an account; moderators themselves cannot be banned here. */
export function setAccountBanned(
  db: Database,
  moderator: Moderator,
  account: { id: number; banned: boolean; isModerator: (email: string) => boolean },
  now: Date,
) {
  return inTransaction(db, async (trx) => {
    // The email serves twice: for the moderator test and as the detail in the log.
    const user = await trx
      .selectFrom('users')
      .select('email')
      .where('id', '=', account.id)
      .executeTakeFirst();
    if (!user) throw notFound('Foydalanuvchi topilmadi.');
    // Only banning is refused. A moderator's account that is already banned can still be unbanned.
    if (account.banned && account.isModerator(user.email))
      throw new Refusal(409, "Moderatorni bloklab bo'lmaydi.");
    await setBanned(trx, account.id, account.banned);
    await record(
      trx,
      moderator,
      account.banned ? 'user_banned' : 'user_unbanned',
      { id: account.id, detail: user.email },
      now,
    );
  });
}

/**
 * Fetches what a reply needs. It runs outside a transaction, so none is held open while the letter
 * is being sent; the caller then hands the result to markReplied.
 */
export async function contactMessage(db: Database, id: number) {
  const message = await db
    .selectFrom('contact_messages')
    .select(['id', 'name', 'email'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!message) throw notFound('Xabar topilmadi.');
  return message;
}

/** Notes that the message was answered by mail, once the letter has gone. */
export function markReplied(
  db: Database,
  moderator: Moderator,
  message: { id: number; email: string },
  now: Date,
) {
  // There is no check for an earlier reply: answering again moves replied_at to the newer time and
  // adds a second log entry.
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('contact_messages')
      .set({ replied_at: now.toISOString() })
      .where('id', '=', message.id)
      .execute();
    await record(trx, moderator, 'contact_replied', { id: message.id, detail: message.email }, now);
  });
}

/** Accepts the suggestion into its language's shared catalog, or declines it. */
export function decideSuggestion(
  db: Database,
  moderator: Moderator,
  decision: { id: number; accept: boolean },
  now: Date,
) {
  return inTransaction(db, async (trx) => {
    // Takes the whole word along with the id, since accepting copies it into the shared vocabulary
    // and the log quotes it.
    const suggestion = await trx
      .selectFrom('word_suggestions')
      .select(['id', 'lang', 'front', 'back', 'reading', 'example', 'status'])
      .where('id', '=', decision.id)
      .executeTakeFirst();
    if (!suggestion) throw notFound('Taklif topilmadi.');
    // Claims the suggestion before any word is added. Only an open one matches, so a second
    // decision, even the same one, updates no rows and is refused.
    const { numUpdatedRows } = await trx
      .updateTable('word_suggestions')
      .set({ status: decision.accept ? 'accepted' : 'declined' })
      .where('id', '=', decision.id)
      .where('status', '=', 'open')
      .executeTakeFirst();
    if (numUpdatedRows === 0n) throw new Refusal(409, "Bu taklif allaqachon ko'rib chiqilgan.");
    const { lang, front, back, reading, example } = suggestion;
    if (decision.accept) {
      const added = await addSharedWord(
        trx,
        { lang, front, back, reading, example, suggestionId: suggestion.id },
        now,
      );
      // Throwing undoes the status change as well, so the suggestion stays open and can still be
      // declined.
      if (!added) throw new Refusal(409, "Bu so'z umumiy ro'yxatda allaqachon bor.");
    }
    // The detail keeps the word as text: front "apple" and back "olma" are logged as "apple —
    // olma".
    await record(
      trx,
      moderator,
      decision.accept ? 'suggestion_accepted' : 'suggestion_declined',
      { id: suggestion.id, detail: `${front} — ${back}` },
      now,
    );
  });
}
