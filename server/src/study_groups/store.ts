import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { MASTERED_DAYS } from '../analytics/store.js';
import { frontKey } from '../cards/card.js';
import { insertCard } from '../cards/store.js';
import { forUpdate, inTransaction, type Database } from '../db/kysely.js';
import { blockedEitherWay } from '../relations/store.js';
import type { AssignmentWord } from './words_text.js';

// No 0/O or 1/I, so a code read aloud or copied by hand stays right; 10 letters of 32 are
// about 50 bits, far beyond what the rate-limited join lets anyone guess.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 10;
export const newInviteCode = () =>
  Array.from(
    { length: INVITE_CODE_LENGTH },
    () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)],
  ).join('');

export interface GroupRow {
  id: number;
  owner_id: number;
  name: string;
  lang: string;
  invite_code: string;
}

const groupColumns = ['g.id', 'g.owner_id', 'g.name', 'g.lang', 'g.invite_code'] as const;

/** The group if the caller is in it now (the owner always is); otherwise nothing. */
export const memberGroup = (db: Database, groupId: number, userId: number) =>
  db
    .selectFrom('study_groups as g')
    .innerJoin('study_group_members as m', 'm.group_id', 'g.id')
    .select(groupColumns)
    .where('g.id', '=', groupId)
    .where('m.user_id', '=', userId)
    .where('m.removed_at', 'is', null)
    .executeTakeFirst();

/** The group if the caller owns it; otherwise nothing. */
export const ownedGroup = (db: Database, groupId: number, userId: number) =>
  db
    .selectFrom('study_groups as g')
    .select(groupColumns)
    .where('g.id', '=', groupId)
    .where('g.owner_id', '=', userId)
    .executeTakeFirst();

/** The groups the caller is in, each with its member count, oldest first. */
export function groupsOf(db: Database, userId: number) {
  return db
    .selectFrom('study_groups as g')
    .innerJoin('study_group_members as m', 'm.group_id', 'g.id')
    .select([
      ...groupColumns,
      (eb) =>
        eb
          .selectFrom('study_group_members as c')
          .select((c) => c.fn.countAll<number>().as('n'))
          .whereRef('c.group_id', '=', 'g.id')
          .where('c.removed_at', 'is', null)
          .as('members_count'),
    ])
    .where('m.user_id', '=', userId)
    .where('m.removed_at', 'is', null)
    .orderBy('g.id')
    .execute();
}

export async function ownedCount(db: Database, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('study_groups')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function membersCount(db: Database, groupId: number): Promise<number> {
  const { n } = await db
    .selectFrom('study_group_members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('group_id', '=', groupId)
    .where('removed_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** A new group with its owner as its first member; a code already taken is drawn again. */
export function createGroup(
  db: Database,
  { ownerId, name, lang, now }: { ownerId: number; name: string; lang: string; now: Date },
): Promise<number> {
  return inTransaction(db, async (trx) => {
    for (;;) {
      const row = await trx
        .insertInto('study_groups')
        .values({
          owner_id: ownerId,
          name,
          lang,
          invite_code: newInviteCode(),
          created_at: now.toISOString(),
        })
        .onConflict((oc) => oc.column('invite_code').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!row) continue;
      await trx
        .insertInto('study_group_members')
        .values({ group_id: row.id, user_id: ownerId, joined_at: now.toISOString() })
        .execute();
      return row.id;
    }
  });
}

export type JoinOutcome =
  { kind: 'joined' | 'already'; groupId: number } | { kind: 'unknown' | 'removed' | 'full' };

/**
 * Joins the group of an invite code. A code of a group whose owner and the caller have
 * blocked each other reads as unknown; a member the owner removed stays out.
 */
export function joinGroup(
  db: Database,
  {
    userId,
    code,
    maxMembers,
    now,
  }: { userId: number; code: string; maxMembers: number; now: Date },
): Promise<JoinOutcome> {
  return inTransaction(db, async (trx) => {
    // The group row locked, so two joins racing for the last place do not both get it.
    const group = await forUpdate(
      trx,
      trx.selectFrom('study_groups').select(['id', 'owner_id']).where('invite_code', '=', code),
    ).executeTakeFirst();
    if (!group) return { kind: 'unknown' };
    const row = await trx
      .selectFrom('study_group_members')
      .select('removed_at')
      .where('group_id', '=', group.id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (row)
      return row.removed_at === null ? { kind: 'already', groupId: group.id } : { kind: 'removed' };
    if (await blockedEitherWay(trx, userId, group.owner_id)) return { kind: 'unknown' };
    if ((await membersCount(trx, group.id)) >= maxMembers) return { kind: 'full' };
    await trx
      .insertInto('study_group_members')
      .values({ group_id: group.id, user_id: userId, joined_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['group_id', 'user_id']).doNothing())
      .execute();
    return { kind: 'joined', groupId: group.id };
  });
}

export async function renameGroup(db: Database, groupId: number, ownerId: number, name: string) {
  const result = await db
    .updateTable('study_groups')
    .set({ name })
    .where('id', '=', groupId)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Removes a member (never the owner) from a group the caller owns; false when nothing was. */
export async function removeMember(
  db: Database,
  {
    groupId,
    ownerId,
    memberId,
    now,
  }: { groupId: number; ownerId: number; memberId: number; now: Date },
): Promise<boolean> {
  const result = await db
    .updateTable('study_group_members')
    .set({ removed_at: now.toISOString() })
    .where('group_id', '=', groupId)
    .where('user_id', '=', memberId)
    .where('user_id', '!=', ownerId)
    .where('removed_at', 'is', null)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('study_groups')
          .select('id')
          .where('id', '=', groupId)
          .where('owner_id', '=', ownerId),
      ),
    )
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The members now in the group, the owner first, then by joining. */
export function members(db: Database, groupId: number) {
  return db
    .selectFrom('study_group_members as m')
    .innerJoin('study_groups as g', 'g.id', 'm.group_id')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select([
      'u.id',
      'u.name',
      sql<number>`CASE WHEN g.owner_id = m.user_id THEN 1 ELSE 0 END`.as('is_owner'),
    ])
    .where('m.group_id', '=', groupId)
    .where('m.removed_at', 'is', null)
    .orderBy('is_owner', 'desc')
    .orderBy('m.joined_at')
    .orderBy('u.id')
    .execute();
}

export async function assignmentCount(db: Database, groupId: number): Promise<number> {
  const { n } = await db
    .selectFrom('study_group_assignments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('group_id', '=', groupId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export function addAssignment(
  db: Database,
  {
    groupId,
    title,
    words,
    now,
  }: { groupId: number; title: string; words: AssignmentWord[]; now: Date },
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('study_group_assignments')
      .values({ group_id: groupId, title, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('study_group_words')
      .values(
        words.map((w, position) => ({
          assignment_id: id,
          position,
          front: w.front,
          front_key: frontKey(w.front),
          back: w.back,
        })),
      )
      .execute();
    return id;
  });
}

/** A group's assignments in the order they were added, each with its number of words. */
export function assignments(db: Database, groupId: number) {
  return db
    .selectFrom('study_group_assignments as a')
    .select([
      'a.id',
      'a.title',
      (eb) =>
        eb
          .selectFrom('study_group_words as w')
          .select((w) => w.fn.countAll<number>().as('n'))
          .whereRef('w.assignment_id', '=', 'a.id')
          .as('words_count'),
    ])
    .where('a.group_id', '=', groupId)
    .orderBy('a.id')
    .execute();
}

/** The words of an assignment of the group, in their order; empty when it is not the group's. */
export function assignmentWords(db: Database, groupId: number, assignmentId: number) {
  return db
    .selectFrom('study_group_words as w')
    .innerJoin('study_group_assignments as a', 'a.id', 'w.assignment_id')
    .select(['w.front', 'w.back'])
    .where('a.id', '=', assignmentId)
    .where('a.group_id', '=', groupId)
    .orderBy('w.position')
    .execute();
}

/** Puts the words into the learner's dictionary of the language, leaving out those they have. */
export function takeWords(
  db: Database,
  {
    userId,
    lang,
    words,
    now,
  }: { userId: number; lang: string; words: AssignmentWord[]; now: Date },
): Promise<{ added: number; skipped: number }> {
  return inTransaction(db, async (trx) => {
    let added = 0;
    for (const word of words) {
      const card = await insertCard(
        trx,
        userId,
        { lang, front: word.front, back: word.back, reading: null, example: null, tag: null },
        now,
      );
      if (card) added += 1;
    }
    return { added, skipped: words.length - added };
  });
}

export interface ProgressCell {
  user_id: number;
  assignment_id: number;
  mastered: number;
}

/**
 * How many words of each assignment each member has mastered: their card of the word in the
 * group's language (whenever and however it was added) is reviewed far enough ahead, by a
 * review made here (a schedule restored from a backup counts once the card is reviewed).
 * `onlyUserId` narrows it to one member.
 */
export async function masteredCounts(
  db: Database,
  group: { id: number; lang: string },
  onlyUserId: number | null,
): Promise<ProgressCell[]> {
  let query = db
    .selectFrom('study_group_members as m')
    .innerJoin('study_group_assignments as a', 'a.group_id', 'm.group_id')
    .innerJoin('study_group_words as w', 'w.assignment_id', 'a.id')
    .innerJoin('cards as c', (join) =>
      join
        .onRef('c.user_id', '=', 'm.user_id')
        .onRef('c.front_key', '=', 'w.front_key')
        .on('c.lang', '=', group.lang),
    )
    .select((eb) => ['m.user_id', 'a.id as assignment_id', eb.fn.countAll<number>().as('mastered')])
    .where('m.group_id', '=', group.id)
    .where('m.removed_at', 'is', null)
    .where('c.state', '=', 'review')
    .where('c.scheduled_days', '>=', MASTERED_DAYS)
    .where(({ exists, selectFrom }) =>
      exists(selectFrom('review_logs as l').select('l.id').whereRef('l.card_id', '=', 'c.id')),
    )
    .groupBy(['m.user_id', 'a.id']);
  if (onlyUserId !== null) query = query.where('m.user_id', '=', onlyUserId);
  const rows = await query.execute();
  return rows.map((r) => ({ ...r, mastered: Number(r.mastered) }));
}
