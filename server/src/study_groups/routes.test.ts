/*
 * Drives the study-group endpoints through the app's in-process HTTP calls and checks both the
 * answers and the rows left in the database. Tests that need a working group start from one owner,
 * one member and one two-word assignment, then act as different users by sending their tokens.
 * States that would take many calls, such as a limit almost reached or a card's schedule, are
 * written straight to the tables, and the call under test then goes through the route. The request
 * helpers share one app handle that is renewed before each test.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { MASTERED_DAYS } from '../analytics/store.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { GROUP_LIMITS } from './routes.js';
import { INVITE_CODE_LENGTH } from './store.js';

/**
 * Assigned before each test and read by the helpers when they are called, so none of them may run
 * while the file is still loading.
 */
let t: TestApp;
it.beforeEach(({ t: app }) => {
  t = app;
});

type User = { id: number; token: string };
type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * Gives back the raw response whatever its status, so tests of refusals use this one. The payload
 * key is left out altogether when there is no body.
 */
const call = (user: User, method: Method, url: string, payload?: object) =>
  t.app.inject({
    method,
    url: `/api/v1/study-groups${url}`,
    headers: bearer(user.token),
    ...(payload ? { payload } : {}),
  });
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests
async function ok<T = any>(user: User, method: Method, url: string, payload?: object): Promise<T> {
  const res = await call(user, method, url, payload);
  // The body is passed as the assertion message, so an unexpected status shows what the server
  // answered.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}
const user = (name: string) => t.makeUser({ name });

/**
 * The parts of a group answer these tests read. It is a compile-time shape laid over parsed JSON,
 * so a field the server stops sending shows up as a failed expectation, not as a type error.
 */
interface Group {
  id: number;
  name: string;
  invite_code: string;
  is_owner: boolean;
  members_count: number;
  assignments: { id: number; title: string; words_count: number }[];
  members: { id: number; name: string; is_owner: boolean }[];
  progress: {
    user: { name: string };
    assignments: { title: string; total: number; mastered: number }[];
  }[];
}
const create = async (owner: User, name = 'Ingliz 7-A', lang = 'en') =>
  (await ok<{ data: Group }>(owner, 'POST', '', { name, lang })).data;
/**
 * Returns the response instead of the group, because many callers expect a refusal and look at its
 * status.
 */
const join = (member: User, code: string) => call(member, 'POST', '/join', { invite_code: code });
const show = async (u: User, id: number) => (await ok<{ data: Group }>(u, 'GET', `/${id}`)).data;
const addAssignment = async (owner: User, id: number, title: string, words: string) =>
  (await ok<{ data: Group }>(owner, 'POST', `/${id}/assignments`, { title, words_text: words }))
    .data;

/** A group of `owner` with one assignment, joined by `member`. */
async function classroom() {
  // The names matter: the member list and progress tests compare them literally.
  const owner = await user('Ustoz');
  const member = await user('Aziz');
  const group = await create(owner);
  expect((await join(member, group.invite_code)).statusCode).toBe(200);
  const withWork = await addAssignment(owner, group.id, '1-dars', 'apple | olma\nbook | kitob');
  // The group was read before the member joined and before the assignment was added, so its
  // members_count and assignments are out of date. Use its id and invite_code, and call show for
  // current numbers.
  return { owner, member, group, assignmentId: withWork.assignments[0]!.id };
}

/** Every row the groups keep and every card: a refused call must leave all of them. */
const snapshot = async () => ({
  groups: await t.db.selectFrom('study_groups').selectAll().orderBy('id').execute(),
  members: await t.db
    .selectFrom('study_group_members')
    .selectAll()
    .orderBy('group_id')
    .orderBy('user_id')
    .execute(),
  assignments: await t.db.selectFrom('study_group_assignments').selectAll().orderBy('id').execute(),
  words: await t.db.selectFrom('study_group_words').select(['assignment_id', 'front']).execute(),
  cards: await t.db.selectFrom('cards').select(['user_id', 'front']).orderBy('id').execute(),
});

describe('creating and joining', () => {
  it('gives the owner a group with a fresh code that others join in any case', async () => {
    const owner = await user('Ustoz');
    const a = await create(owner, '  Ingliz 7-A  ');
    const b = await create(owner, 'Ingliz 7-B');
    expect(a).toMatchObject({ name: 'Ingliz 7-A', lang: 'en', is_owner: true, members_count: 1 });
    expect(a.invite_code).toMatch(new RegExp(`^[A-HJ-NP-Z2-9]{${INVITE_CODE_LENGTH}}$`));
    expect(b.invite_code).not.toBe(a.invite_code);

    const member = await user('Aziz');
    // Lower case with a space on each side must still find the group, so the route has to
    // normalise the code before the store compares it exactly.
    const joined = await join(member, ` ${a.invite_code.toLowerCase()} `);
    expect(joined.statusCode, joined.body).toBe(200);
    expect(joined.json().data).toMatchObject({ id: a.id, is_owner: false, members_count: 2 });
    // Joining again changes nothing.
    expect((await join(member, a.invite_code)).json().data.members_count).toBe(2);

    const index = await ok(member, 'GET', '');
    expect(index.owned).toEqual([]);
    expect(index.member_of.map((g: Group) => g.id)).toEqual([a.id]);
    const owned = await ok(owner, 'GET', '');
    // Group a counts its owner and the one member, still 2 after the repeated join; group b has
    // just its owner. The order is by group id, so the older group comes first.
    expect(owned.owned.map((g: Group) => [g.id, g.members_count])).toEqual([
      [a.id, 2],
      [b.id, 1],
    ]);
  });

  it.each([
    ['an empty name', { name: '   ', lang: 'en' }, 'name'],
    ['a name too long', { name: 'x'.repeat(GROUP_LIMITS.name + 1), lang: 'en' }, 'name'],
    ['an unknown language', { name: 'Guruh', lang: 'xx' }, 'lang'],
  ])('refuses a group with %s', async (_, body, field) => {
    const owner = await user('Ustoz');
    const res = await call(owner, 'POST', '', body);
    expect(res.statusCode).toBe(422);
    // One message under the offending field, so a single mistake is not reported twice.
    expect(res.json().errors[field]).toHaveLength(1);
    expect(await t.db.selectFrom('study_groups').selectAll().execute()).toEqual([]);
  });

  it('refuses more groups than an owner may have', async () => {
    const owner = await user('Ustoz');
    await create(owner, 'G0');
    // One group made through the route plus owned - 1 inserted rows puts the owner exactly at the
    // limit, so the next create is the first that must fail. Each row gets its own invite code
    // because the column does not accept repeats.
    const rows = Array.from({ length: GROUP_LIMITS.owned - 1 }, (_, i) => ({
      owner_id: owner.id,
      name: `G${i + 1}`,
      lang: 'en',
      invite_code: `CODE${i}`,
      created_at: 'x',
    }));
    await t.db.insertInto('study_groups').values(rows).execute();
    const res = await call(owner, 'POST', '', { name: 'One more', lang: 'en' });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toContain(`${GROUP_LIMITS.owned} ta guruh`);
  });

  it('refuses an unknown or empty code, a removed member, a blocked pair and a full group', async () => {
    const { owner, member, group } = await classroom();
    const stranger = await user('Begona');

    // Ten characters from the code alphabet, so the code is well formed and is refused because no
    // group has it, not because of its shape.
    const unknown = await join(stranger, 'ZZZZZZZZZZ');
    expect([unknown.statusCode, unknown.json().message]).toEqual([
      404,
      "Bunday taklif kodi bilan guruh yo'q.",
    ]);
    // A blank code is an input error (422), unlike a well-formed code that matches nothing (404).
    expect((await join(stranger, '   ')).statusCode).toBe(422);

    // Removal stamps removed_at and keeps the membership row. The later join finds that row and
    // answers 403, which is how a removed member stays out even with a valid code.
    await ok(owner, 'DELETE', `/${group.id}/members/${member.id}`);
    const back = await join(member, group.invite_code);
    expect(back.statusCode).toBe(403);
    expect(back.json().message).toBe('Guruh egasi sizni bu guruhdan chiqargan.');

    // A block either way hides the owner's groups: the code reads as unknown.
    for (const [blocker, blocked] of [
      [owner, stranger],
      [stranger, owner],
    ] as const) {
      // One direction at a time, so a check that looked at just one side of the pair would fail in
      // one of the two passes.
      await t.db
        .insertInto('user_blocks')
        .values({ blocker_id: blocker.id, blocked_id: blocked.id, created_at: 'x' })
        .execute();
      expect((await join(stranger, group.invite_code)).statusCode).toBe(404);
      // Clearing the block keeps the second pass to one direction. It also matters for the full
      // group below: joining checks blocks before counting members, so a leftover block would give
      // 404 where 403 is expected.
      await t.db.deleteFrom('user_blocks').execute();
    }

    const full = await create(owner, 'Full');
    const rows = [];
    // Starts at 1 because creating the group already made the owner a member: members - 1 further
    // rows bring it exactly to the limit.
    for (let i = 1; i < GROUP_LIMITS.members; i++) {
      const id = (await user(`M${i}`)).id;
      rows.push({ group_id: full.id, user_id: id, joined_at: 'x', removed_at: null });
    }
    await t.db.insertInto('study_group_members').values(rows).execute();
    const refused = await join(stranger, full.invite_code);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toContain(`${GROUP_LIMITS.members} ta a'zo`);
    // The count still equals the limit, so the refused join added no membership.
    expect((await show(owner, full.id)).members_count).toBe(GROUP_LIMITS.members);
  });
});

describe('access', () => {
  // Every endpoint that names a group, and who may call it.
  const endpoints = (group: number, assignment: number, memberId: number) =>
    [
      ['show', 'GET', `/${group}`, undefined, 'member'],
      ['take words', 'POST', `/${group}/assignments/${assignment}/take`, undefined, 'member'],
      ['rename', 'PATCH', `/${group}`, { name: 'Boshqa nom' }, 'owner'],
      [
        'add assignment',
        'POST',
        `/${group}/assignments`,
        { title: 'X', words_text: 'a | b' },
        'owner',
      ],
      ['remove a member', 'DELETE', `/${group}/members/${memberId}`, undefined, 'owner'],
    ] as const;

  // Two endpoints open to members are tried by two outsiders, and three owner endpoints by those
  // two and a plain member: 2 × 2 + 3 × 3 = 13 refused calls.
  it('refuses strangers, removed members and (for owner actions) members, changing nothing', async () => {
    const { owner, member, group, assignmentId } = await classroom();
    const stranger = await user('Begona');
    const removed = await user('Chiqarilgan');
    await join(removed, group.invite_code);
    await ok(owner, 'DELETE', `/${group.id}/members/${removed.id}`);
    // A separate member to aim the removal at. If a refused DELETE went through after all, this
    // row would change and the snapshot would show it, while the callers keep their own standing
    // for the remaining calls.
    const target = await user('Nishon');
    await join(target, group.invite_code);

    // Mismatches are gathered and compared once at the end, so one run lists each endpoint and
    // caller with a wrong answer instead of stopping at the first.
    const refusals: string[] = [];
    for (const [name, method, url, body, who] of endpoints(group.id, assignmentId, target.id)) {
      const callers = who === 'owner' ? { stranger, removed, member } : { stranger, removed };
      for (const [caller, as] of Object.entries(callers)) {
        // Taken anew for each call, so a change is pinned to the call that made it.
        const before = await snapshot();
        const res = await call(as, method, url, body);
        // Stranger, removed member and plain member must get the same 404 and text, so the answer
        // does not reveal that the group exists or that the action belongs to its owner.
        if (res.statusCode !== 404 || res.json().message !== 'Guruh topilmadi.') {
          refusals.push(`${name} by ${caller}: ${res.statusCode} ${res.body}`);
        }
        expect(await snapshot()).toEqual(before);
      }
    }
    expect(refusals).toEqual([]);
    // The stranger's and the removed member's lists hold nothing of the group.
    for (const u of [stranger, removed])
      expect(await ok(u, 'GET', '')).toEqual({ owned: [], member_of: [] });
    // The refused renames left the name alone, and the ordinary member can still open the group.
    expect((await show(member, group.id)).name).toBe('Ingliz 7-A');
  });

  it('answers 404 for a group that does not exist and for an assignment of another group', async () => {
    const { owner, member, group } = await classroom();
    const other = await create(owner, 'Boshqa');
    // The assignment is real but belongs to the owner's second group, which the member never
    // joined.
    const foreign = (await addAssignment(owner, other.id, 'Boshqa', 'cat | mushuk'))
      .assignments[0]!;
    expect((await call(member, 'GET', '/999999')).statusCode).toBe(404);
    // The member may use the group in the path, so the membership check passes. The refusal comes
    // from the word lookup, which matches the assignment id together with the group id and finds
    // nothing.
    const res = await call(member, 'POST', `/${group.id}/assignments/${foreign.id}/take`);
    expect([res.statusCode, res.json().message]).toEqual([404, 'Vazifa topilmadi.']);
    expect(await t.db.selectFrom('cards').selectAll().execute()).toEqual([]);
  });

  it('lets the owner rename and remove, but never remove the owner', async () => {
    const { owner, member, group } = await classroom();
    expect((await ok(owner, 'PATCH', `/${group.id}`, { name: ' 8-A ' })).data.name).toBe('8-A');
    // The update leaves out the row whose user is the owner, so no row changes and the answer is
    // 404. Otherwise a group could lose its owner as a member.
    expect((await call(owner, 'DELETE', `/${group.id}/members/${owner.id}`)).statusCode).toBe(404);
    expect((await show(owner, group.id)).members.map((m) => [m.name, m.is_owner])).toEqual([
      ['Ustoz', true],
      ['Aziz', false],
    ]);
    await ok(owner, 'DELETE', `/${group.id}/members/${member.id}`);
    // The first removal set removed_at, and the update matches rows where it is still null, so
    // repeating it changes nothing and reads as not found.
    expect((await call(owner, 'DELETE', `/${group.id}/members/${member.id}`)).statusCode).toBe(404);
    expect((await show(owner, group.id)).members_count).toBe(1);
    expect((await call(member, 'GET', `/${group.id}`)).statusCode).toBe(404);
  });
});

describe('assignments', () => {
  it('keeps the parsed words and refuses a bad line naming it, adding nothing', async () => {
    const { owner, group } = await classroom();
    const res = await call(owner, 'POST', `/${group.id}/assignments`, {
      title: '2-dars',
      words_text: 'cat | mushuk\ndog',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.words_text[0]).toContain('2-qator');
    // Blank lines are skipped and the second "cat" is a repeat of the first, spaced differently,
    // so four lines with two entries come down to one word.
    const after = await addAssignment(
      owner,
      group.id,
      '  2-dars ',
      '\ncat | mushuk\n\ncat|mushukcha\n',
    );
    // Just two assignments are listed, which also shows that the refused attempt above left no
    // empty assignment behind.
    expect(after.assignments.map((a) => [a.title, a.words_count])).toEqual([
      ['1-dars', 2],
      ['2-dars', 1],
    ]);
  });

  it('refuses more assignments than a group may hold', async () => {
    const { owner, group } = await classroom();
    // The classroom already holds one assignment, so limit - 1 more rows fill the group and the
    // next request is one too many.
    const rows = Array.from({ length: GROUP_LIMITS.assignments - 1 }, (_, i) => ({
      group_id: group.id,
      title: `A${i}`,
      created_at: 'x',
    }));
    await t.db.insertInto('study_group_assignments').values(rows).execute();
    const res = await call(owner, 'POST', `/${group.id}/assignments`, {
      title: 'X',
      words_text: 'a | b',
    });
    expect(res.statusCode).toBe(403);
  });

  it("puts the words into the member's dictionary once, leaving out words they have", async () => {
    const { member, group, assignmentId } = await classroom();
    // The member already has the word with a capital letter and a translation of their own. Its
    // front_key is the lower-case form, and that is what the assignment's "apple" collides with.
    await t.db
      .insertInto('cards')
      .values({
        user_id: member.id,
        lang: 'en',
        front: 'Apple',
        front_key: 'apple',
        back: 'olmam',
        created_at: 'x',
      })
      .execute();
    const take = () => ok(member, 'POST', `/${group.id}/assignments/${assignmentId}/take`);
    // First "apple" is skipped and "book" added; the second time both are there already. The two
    // numbers add up to the assignment's word count in each answer.
    expect(await take()).toEqual({ added: 1, skipped: 1 });
    expect(await take()).toEqual({ added: 0, skipped: 2 });
    const cards = await t.db
      .selectFrom('cards')
      .select(['front', 'back', 'lang'])
      .where('user_id', '=', member.id)
      .orderBy('id')
      .execute();
    // The member's own spelling and translation survive: taking words adds missing cards and does
    // not overwrite existing ones.
    expect(cards).toEqual([
      { front: 'Apple', back: 'olmam', lang: 'en' },
      { front: 'book', back: 'kitob', lang: 'en' },
    ]);
  });
});

/** A review of the user's English card of `front`, as grading logs it. */
async function reviewedHere(userId: number, front: string) {
  // Looks the card up by its exact front, not by front_key, and throws when there is none, so the
  // word must be taken or imported before this is called.
  const card = await t.db
    .selectFrom('cards')
    .select('id')
    .where('user_id', '=', userId)
    .where('front', '=', front)
    .where('lang', '=', 'en')
    .executeTakeFirstOrThrow();
  // Writes just the log row. The card's state and scheduled_days stay as they were, so a test that
  // needs a mastered word has to set those separately.
  await t.db
    .insertInto('review_logs')
    .values({
      user_id: userId,
      card_id: card.id,
      lang: 'en',
      grade: 2,
      ms_spent: 3000,
      was_new: 0,
      reviewed_at: '2026-05-01T10:00:00.000Z',
      study_day: '2026-05-01',
    })
    .execute();
}

describe('progress', () => {
  it('counts a word restored from a backup as studied only once it is reviewed here', async () => {
    const { owner, member, group, assignmentId } = await classroom();
    // A schedule that would count as mastered on its own: state "review" and 300 days ahead. What
    // the imported card lacks is a row in review_logs.
    const studied = (front: string) => ({
      lang: 'en',
      front,
      back: 'tarjima',
      state: 'review',
      due_at: '2027-01-01T00:00:00.000Z',
      stability: 300,
      difficulty: 3,
      scheduled_days: 300,
      reps: 9,
    });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/backup/import',
      headers: bearer(member.token),
      payload: { version: 1, cards: [studied('apple'), studied('book')] },
    });
    expect(res.statusCode, res.body).toBe(200);
    await ok(member, 'POST', `/${group.id}/assignments/${assignmentId}/take`);
    // Reads the first member's first assignment. The group's owner gets no progress row, so index
    // 0 is the member.
    const mastered = async () =>
      (await show(owner, group.id)).progress[0]!.assignments[0]!.mastered;
    // Both cards meet the schedule condition, yet neither has a logged review, so the count is 0.
    // After "apple" is reviewed it becomes 1, while "book" still does not count.
    expect(await mastered()).toBe(0);
    await reviewedHere(member.id, 'apple');
    expect(await mastered()).toBe(1);
  });

  it('counts the words each member has mastered: the owner sees all members, a member only self', async () => {
    const { owner, member, group, assignmentId } = await classroom();
    const other = await user('Bobur');
    await join(other, group.invite_code);
    await addAssignment(owner, group.id, 'Bo`sh emas', 'cat | mushuk');
    await ok(member, 'POST', `/${group.id}/assignments/${assignmentId}/take`);
    // Reviewed here to that schedule.
    const set = async (front: string, state: 'review' | 'learning', days: number) => {
      // The schedule is written directly and a review logged after it, because the mastered count
      // needs both: a long enough interval and at least one log row for the card.
      await t.db
        .updateTable('cards')
        .set({ state, scheduled_days: days })
        .where('user_id', '=', member.id)
        .where('front', '=', front)
        .where('lang', '=', 'en')
        .execute();
      await reviewedHere(member.id, front);
    };
    // The two sides of the boundary: an interval of exactly MASTERED_DAYS counts, one day less
    // does not, so the member has 1 of 2.
    await set('apple', 'review', MASTERED_DAYS);
    await set('book', 'review', MASTERED_DAYS - 1);
    // The same word in another language is not the group's.
    await t.db
      .insertInto('cards')
      .values({
        user_id: other.id,
        lang: 'de',
        front: 'book',
        front_key: 'book',
        back: 'kitob',
        state: 'review',
        scheduled_days: 99,
        created_at: 'x',
      })
      .execute();

    const seenByOwner = (await show(owner, group.id)).progress;
    // Members and assignments with nothing mastered must appear with 0, although the count query
    // returns no row for them. Bobur stays at 0 because his "book" card is German and the group is
    // English.
    expect(seenByOwner).toEqual([
      {
        user: { id: member.id, name: 'Aziz' },
        assignments: [
          { id: assignmentId, title: '1-dars', total: 2, mastered: 1 },
          { id: expect.any(Number), title: 'Bo`sh emas', total: 1, mastered: 0 },
        ],
      },
      {
        user: { id: other.id, name: 'Bobur' },
        assignments: [
          { id: assignmentId, title: '1-dars', total: 2, mastered: 0 },
          { id: expect.any(Number), title: 'Bo`sh emas', total: 1, mastered: 0 },
        ],
      },
    ]);
    // Now "book" passes the boundary too, giving 2. It has been logged twice by this point, and
    // the query asks whether a review exists rather than joining the logs, so the word still
    // counts once.
    await set('book', 'review', 30);
    const seenBySelf = (await show(member, group.id)).progress;
    // The member gets one row, their own, though Bobur is in the group as well. The 0 is the
    // second assignment, whose word nobody has taken.
    expect(seenBySelf.map((p) => [p.user.name, p.assignments.map((a) => a.mastered)])).toEqual([
      ['Aziz', [2, 0]],
    ]);
  });
});
