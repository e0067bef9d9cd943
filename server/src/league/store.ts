import { sql } from 'kysely';
import { engineOf, inTransaction, type Database } from '../db/kysely.js';
import { REVIEW_REASONS } from '../points/store.js';
import { GROUP_SIZE, nextTiers, rank, type Standing } from './standings.js';
import { leagueWeekNamed, type LeagueWeek } from './week.js';

interface Membership {
  tier: number;
  week: string;
  group_no: number;
}

const membership = (db: Database, userId: number): Promise<Membership | undefined> =>
  db
    .selectFrom('league_members')
    .select(['tier', 'week', 'group_no'])
    .where('user_id', '=', userId)
    .executeTakeFirst();

/** A group's members with the review points the ledger has for them in `week`. */
async function standingsOf(
  db: Database,
  week: LeagueWeek,
  tier: number,
  group: number,
): Promise<Standing[]> {
  const rows = await db
    .selectFrom('league_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('point_changes as p', (join) =>
      join
        .onRef('p.user_id', '=', 'm.user_id')
        .on('p.reason', 'in', [...REVIEW_REASONS])
        .on('p.created_at', '>=', week.start)
        .on('p.created_at', '<', week.end),
    )
    .select((eb) => [
      'm.user_id',
      'u.name',
      eb.fn.coalesce(eb.fn.sum<number>('p.amount'), eb.lit(0)).as('points'),
    ])
    .where('m.week', '=', week.id)
    .where('m.tier', '=', tier)
    .where('m.group_no', '=', group)
    .groupBy(['m.user_id', 'u.name'])
    .execute();
  return rank(rows.map((r) => ({ user_id: r.user_id, name: r.name, points: Number(r.points) })));
}

/** Puts a learner in the first group of the tier with room, or opens the next one. */
async function place(db: Database, userId: number, tier: number, week: string) {
  const groups = await db
    .selectFrom('league_members')
    .select((eb) => ['group_no', eb.fn.countAll<number>().as('n')])
    .where('week', '=', week)
    .where('tier', '=', tier)
    .groupBy('group_no')
    .orderBy('group_no')
    .execute();
  const open = groups.find((g) => Number(g.n) < GROUP_SIZE);
  const group_no = open?.group_no ?? Math.max(0, ...groups.map((g) => g.group_no)) + 1;
  await db
    .insertInto('league_members')
    .values({ user_id: userId, tier, week, group_no })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        tier: eb.ref('excluded.tier'),
        week: eb.ref('excluded.week'),
        group_no: eb.ref('excluded.group_no'),
      })),
    )
    .execute();
}

/**
 * League writes count group sizes across many rows, so they take one league-wide lock: an
 * advisory lock on PostgreSQL; a SQLite transaction holds the single write lock already.
 */
async function lockLeague(db: Database): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`SELECT pg_advisory_xact_lock(hashtext('vorlan.league'))`.execute(db);
  }
}

/**
 * Makes the learner a member of this week's league, settling their last week first when it is
 * over: the whole group moves on together, best first, so the first read or the first points
 * of a new week do the work and no timer is needed. Inside the caller's transaction when given.
 */
export async function enterWeek(db: Database, userId: number, week: LeagueWeek): Promise<void> {
  if ((await membership(db, userId))?.week === week.id) return;
  await inTransaction(db, async (trx) => {
    await lockLeague(trx);
    const before = await membership(trx, userId);
    if (!before) {
      await place(trx, userId, 0, week.id);
    } else if (before.week < week.id) {
      const past = await standingsOf(
        trx,
        leagueWeekNamed(before.week),
        before.tier,
        before.group_no,
      );
      const tiers = nextTiers(before.tier, past);
      for (const s of past) await place(trx, s.user_id, tiers.get(s.user_id)!, week.id);
    }
  });
}

/** The learner's group this week, entering it first when they are not in it yet. */
export async function groupOf(
  db: Database,
  userId: number,
  week: LeagueWeek,
): Promise<{ tier: number; standings: Standing[] }> {
  await enterWeek(db, userId, week);
  const { tier, group_no } = (await membership(db, userId))!;
  return { tier, standings: await standingsOf(db, week, tier, group_no) };
}
