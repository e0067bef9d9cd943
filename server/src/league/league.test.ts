/*
 * Covers the weekly league from its pure parts up to the HTTP route: week bounds, tier moves and
 * ranking are checked on plain values, then groups are followed through the database. No timer
 * settles a week; reading the league, or earning points, enters a learner and moves last week's
 * group on. The route tests therefore depend on the order of reads and on a clock they set by
 * hand.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { seedReviewPoints, seedReviews } from '../testing/history.js';
import { nextTiers, rank } from './standings.js';
import { leagueWeekOf } from './week.js';

describe('leagueWeekOf', () => {
  // Monday 00:00 in Tashkent is Sunday 19:00 UTC.
  it.each([
    ['2026-03-08T18:59:59.999Z', '2026-03-02'],
    ['2026-03-08T19:00:00.000Z', '2026-03-09'],
    ['2026-03-09T12:00:00.000Z', '2026-03-09'],
    ['2026-03-15T18:59:59.999Z', '2026-03-09'],
    ['2026-12-31T23:00:00.000Z', '2026-12-28'],
  ])('%s falls in the week of %s', (instant, monday) => {
    // Both bounds are worked out from the Monday's UTC midnight: the start is 5 hours before it
    // and the end 7 * 24 - 5 = 163 hours after. For 2026-03-09 that is 8 March 19:00 UTC to 15
    // March 19:00 UTC.
    expect(leagueWeekOf(new Date(instant))).toEqual({
      id: monday,
      start: new Date(Date.parse(`${monday}T00:00:00Z`) - 5 * 3_600_000).toISOString(),
      end: new Date(Date.parse(`${monday}T00:00:00Z`) + 163 * 3_600_000).toISOString(),
    });
  });
});

describe('nextTiers', () => {
  // User ids follow the array positions from 1, so points listed in falling order give ranks equal
  // to ids, with ties going to the earlier entry.
  const group = (points: number[]) =>
    rank(points.map((p, i) => ({ user_id: i + 1, name: `U${i + 1}`, points: p })));

  // With 12 members in tier 1, ranks 1 to 5 climb, ranks above 12 - 5 = 7 fall, and 6 and 7 stay.
  // With 3 members the falling zone covers the whole group, so only climbing spares the first two.
  it.each([
    // tier, points by user 1..n → next tier of each
    {
      tier: 1,
      points: [9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 0, 0],
      next: [2, 2, 2, 2, 2, 1, 1, 0, 0, 0, 0, 0],
    },
    // the first tier loses nobody; a learner without points never climbs
    { tier: 0, points: [3, 0, 0], next: [1, 0, 0] },
    // a small group: who climbs does not also fall
    { tier: 2, points: [5, 4, 0], next: [3, 3, 1] },
    // the top tier keeps its best
    { tier: 4, points: [9, 8, 7, 6, 5, 4], next: [4, 3, 3, 3, 3, 3] },
  ])('tier $tier, points $points', ({ tier, points, next }) => {
    const tiers = nextTiers(tier, group(points));
    expect(points.map((_, i) => tiers.get(i + 1))).toEqual(next);
  });

  it('ranks equal points by joining order', () => {
    expect(group([2, 5, 2]).map((s) => [s.user_id, s.rank])).toEqual([
      [2, 1],
      [1, 2],
      [3, 3],
    ]);
  });
});

describe('GET /league across a week boundary', () => {
  let t: TestApp;
  let clock: Date;
  it.beforeEach(({ t: app }) => {
    t = app;
    clock = new Date('2026-03-10T08:00:00Z');
    // The app gets a function that reads the variable, so assigning a new date to `clock` moves
    // its time at once. The starting date is a Tuesday in the week of 2026-03-09.
    t.config.now = () => clock;
  });

  interface League {
    tier_label: string;
    promote_count: number;
    demote_count: number;
    standings: { rank: number; name: string; points: number; is_me: boolean }[];
  }
  const league = async (token: string) => {
    const res = await t.app.inject({ url: '/api/v1/league', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    return res.json<League>();
  };

  it('ranks a group by the week’s review points, then moves the best up when the next week is first read', async () => {
    const names = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
    const users = [];
    for (const name of names) {
      users.push(await t.makeUser({ name, email: `${name.toLowerCase()}@example.com` }));
    }
    // The first read enters its caller, so all seven share the first group of the lowest tier
    // before the points are compared.
    for (const u of users) await league(u.token);

    // Points of the week before count for nothing in this one, nor reviews that earned none.
    await seedReviewPoints(t.db, users[6]!.id, '2026-03-08T18:00:00Z', 50);
    await seedReviews(t.db, users[3]!.id, '2026-03-09T09:00:00Z', 40);
    // In order of names, A to G. C starts at 0 and gets a single point below, which ties C with D.
    const points = [3, 6, 0, 1, 9, 2, 4];
    for (const [i, n] of points.entries())
      await seedReviewPoints(t.db, users[i]!.id, '2026-03-09T09:00:00Z', n);
    // The last second of the week still counts.
    await seedReviewPoints(t.db, users[2]!.id, '2026-03-15T18:59:59Z', 1);

    const week1 = await league(users[0]!.token);
    expect(week1).toMatchObject({ tier_label: 'Bronza liga', promote_count: 5, demote_count: 0 });
    expect(week1.standings.map((s) => [s.rank, s.name, s.points, s.is_me])).toEqual([
      [1, 'E', 9, false],
      [2, 'B', 6, false],
      [3, 'G', 4, false],
      [4, 'A', 3, true],
      [5, 'F', 2, false],
      // equal points: the earlier member first
      [6, 'C', 1, false],
      [7, 'D', 1, false],
    ]);
    expect(JSON.stringify(week1)).not.toContain('@');

    // Exactly the end of the old week, which is exclusive, so this instant already belongs to the
    // next one.
    clock = new Date('2026-03-15T19:00:00Z');
    // A's read settles all seven: the five best, E, B, G, A and F, go up to the second tier, while
    // C and D stay because nobody falls from the first.
    const week2 = await league(users[0]!.token);
    expect(week2).toMatchObject({ tier_label: 'Kumush liga', promote_count: 5, demote_count: 5 });
    // Nobody has points in the new week yet, so the order is by id and not by last week's places.
    expect(week2.standings.map((s) => s.name)).toEqual(['A', 'B', 'E', 'F', 'G']);
    expect(week2.standings.every((s) => s.points === 0)).toBe(true);
    // The rest of the group was settled in the same read and stays in the first tier.
    const stayed = await league(users[3]!.token);
    expect(stayed.tier_label).toBe('Bronza liga');
    expect(stayed.standings.map((s) => s.name)).toEqual(['C', 'D']);

    // A learner first seen this week starts in the first tier, in the open group.
    const newcomer = await t.makeUser({ name: 'H' });
    // C and D leave room in the first group, so H joins them instead of opening another.
    const joined = await league(newcomer.token);
    expect(joined.standings.map((s) => [s.name, s.is_me])).toEqual([
      ['C', false],
      ['D', false],
      ['H', true],
    ]);
  });

  it('places a learner with their first points of the week, without their opening the league', async () => {
    const opener = await t.makeUser({ name: 'O' });
    // Only the opener reads the league here; the student's membership has to come from the graded
    // card.
    await league(opener.token);
    const student = await t.makeUser({ name: 'S' });
    await t.makeUser({ name: 'I' }); // never studied: in no group
    const post = (url: string, payload: object) =>
      t.app.inject({
        method: 'POST',
        url: `/api/v1${url}`,
        headers: bearer(student.token),
        payload,
      });
    const card = (await post('/cards', { lang: 'en', front: 'tree', back: 'daraxt' })).json().card;
    clock = new Date(clock.getTime() + 2 * 60_000);
    expect(
      (await post('/review/grade', { card_id: card.id, grade: 2, ms_spent: 3000 })).statusCode,
    ).toBe(200);
    // Read with the opener's token, since a read by the student would enter them by itself and
    // prove nothing.
    const seen = await league(opener.token);
    expect(seen.standings.map((s) => [s.name, s.points])).toEqual([
      ['S', 1],
      ['O', 0],
    ]);
    expect(seen.standings.map((s) => s.name)).not.toContain('I');
  });

  it('opens a new group once one holds 30 learners', async () => {
    const users = [];
    for (let i = 0; i < 31; i++) users.push(await t.makeUser({ name: `L${i}` }));
    // Entering one after another fills the first group to 30; the 31st finds no group below the
    // limit and opens number 2.
    for (const u of users) await league(u.token);
    expect((await league(users[0]!.token)).standings).toHaveLength(30);
    expect((await league(users[30]!.token)).standings.map((s) => s.name)).toEqual(['L30']);
  });
});
