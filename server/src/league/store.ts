import type { Db } from '../db/database.js';
import { POINTS_PER_REVIEW } from '../review/grading.js';
import { prepared } from '../review/statements.js';
import { GROUP_SIZE, nextTiers, rank, type Member, type Standing } from './standings.js';
import { leagueWeekNamed, type LeagueWeek } from './week.js';

interface Membership {
  tier: number;
  week: string;
  group_no: number;
}

const MEMBERSHIP = 'SELECT tier, week, group_no FROM league_members WHERE user_id = ?';
// A week's points are the points its reviews earned.
const GROUP_POINTS = `
  SELECT m.user_id, u.name, ? * COUNT(l.id) AS points
  FROM league_members m
  JOIN users u ON u.id = m.user_id
  LEFT JOIN review_logs l ON l.user_id = m.user_id AND l.reviewed_at >= ? AND l.reviewed_at < ?
  WHERE m.week = ? AND m.tier = ? AND m.group_no = ?
  GROUP BY m.user_id, u.name`;
const OPEN_GROUP = `SELECT group_no FROM league_members WHERE week = ? AND tier = ?
                    GROUP BY group_no HAVING COUNT(*) < ? ORDER BY group_no LIMIT 1`;
const LAST_GROUP = 'SELECT MAX(group_no) AS last FROM league_members WHERE week = ? AND tier = ?';
const PLACE = `INSERT INTO league_members (user_id, tier, week, group_no) VALUES (?, ?, ?, ?)
               ON CONFLICT (user_id) DO UPDATE SET tier = excluded.tier, week = excluded.week,
                 group_no = excluded.group_no`;

/** League membership and standings; a week is settled by the first read after it ends. */
export function leagueStore(db: Db) {
  const standingsOf = (week: LeagueWeek, tier: number, group: number): Standing[] =>
    rank(
      prepared(db, GROUP_POINTS).all(
        POINTS_PER_REVIEW,
        week.start,
        week.end,
        week.id,
        tier,
        group,
      ) as Member[],
    );

  const place = (userId: number, tier: number, week: string) => {
    const open = prepared(db, OPEN_GROUP).get(week, tier, GROUP_SIZE) as
      { group_no: number } | undefined;
    const { last } = prepared(db, LAST_GROUP).get(week, tier) as { last: number | null };
    prepared(db, PLACE).run(userId, tier, week, open?.group_no ?? (last ?? 0) + 1);
  };

  // One write transaction, taken at once, so two processes cannot settle a group twice.
  const settle = db.transaction((userId: number, week: LeagueWeek): Membership => {
    const before = prepared(db, MEMBERSHIP).get(userId) as Membership | undefined;
    if (!before) {
      place(userId, 0, week.id);
    } else if (before.week < week.id) {
      // The whole group of the learner's last week moves on together, best first.
      const past = standingsOf(leagueWeekNamed(before.week), before.tier, before.group_no);
      const tiers = nextTiers(before.tier, past);
      for (const s of past) place(s.user_id, tiers.get(s.user_id)!, week.id);
    }
    return prepared(db, MEMBERSHIP).get(userId) as Membership;
  });
  const enter = (userId: number, week: LeagueWeek) => settle.immediate(userId, week);

  return {
    /** The learner's group this week, settling their last week first when it is over. */
    async groupOf(
      userId: number,
      week: LeagueWeek,
    ): Promise<{ tier: number; standings: Standing[] }> {
      const { tier, group_no } = enter(userId, week);
      return { tier, standings: standingsOf(week, tier, group_no) };
    },
  };
}
