/*
 * Injects HTTP requests into a test app to exercise the study-partner routes, then checks the
 * replies and, for messages, reports and refusals, the database rows. The helpers share two module
 * variables, the app and a clock, which the hook replaces before each test; the server reads the
 * same clock, so moving it moves the server's time. A typical test makes users, pairs them with a
 * request and an accept, acts as one of them and then looks at the result from both sides. Polling
 * the candidates list doubles as the way to bring a user online.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';

/**
 * Filled by the hook and read when a helper runs, so the helpers work only inside a test. Tests
 * running concurrently here would overwrite each other's app and clock.
 */
let t: TestApp;
let clock: Date;
const T0 = Date.parse('2026-05-10T07:00:00Z');

// The arrow function reads `clock` at each call instead of capturing one Date, which is why `at`
// can simply assign a new one. Starting again from T0 keeps a shift made in one test out of the
// next.
it.beforeEach(({ t: app }) => {
  t = app;
  clock = new Date(T0);
  t.config.now = () => clock;
});

type User = { id: number; token: string };
/**
 * The offset counts from T0, not from the present clock: `at(120_000)` followed by `at(120_001)`
 * moves time by 1 ms.
 */
const at = (ms: number) => {
  clock = new Date(T0 + ms);
};
/**
 * Without a payload the key is left out altogether, so calls such as accept or cancel are sent
 * with no body.
 */
const call = (user: User, method: 'GET' | 'POST', url: string, payload?: object) =>
  t.app.inject({
    method,
    url: `/api/v1/study-partner${url}`,
    headers: bearer(user.token),
    ...(payload ? { payload } : {}),
  });
/**
 * Insists on a 200 and shows the response body when that fails. Use `call` where a refusal is
 * expected.
 */
const get = async (user: User, url: string) => {
  const res = await call(user, 'GET', url);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
};
/**
 * More than a read: the poll also marks `user` as present in `lang`. Several tests call it for
 * that effect and drop the result.
 */
const candidateIds = async (user: User, lang = 'en') =>
  (await get(user, `/candidates?lang=${lang}`)).map((c: { id: number }) => c.id);
const request = (from: User, to: User, lang = 'en') =>
  call(from, 'POST', '/request', { lang, target_id: to.id });
/**
 * Takes the first row, so the test must have left at least one request pending, and the wanted one
 * must be listed first.
 */
const incomingId = async (user: User) => (await get(user, '/incoming'))[0].id as number;

/**
 * The tuple lets a test destructure users without undefined checks. The cast in `users` hides the
 * gap: after `users(2)` the third place is typed as a User but is undefined at run time.
 */
type Eight = [User, User, User, User, User, User, User, User];
/** `n` users named U0, U1, …; only the first `n` of the eight places are filled. */
async function users(n: number): Promise<Eight> {
  const out: User[] = [];
  // Names start again at U0 on each call, so a second call in one test gives other users with the
  // same names; tell them apart by id.
  for (let i = 0; i < n; i++) out.push(await t.makeUser({ name: `U${i}` }));
  return out as Eight;
}
/**
 * Returns the partnership id that the chat URLs take. It reads the first row of a's list, so when
 * `a` already has an open partner, as in the access test, the newest partnership must come first.
 */
async function partners(a: User, b: User): Promise<number> {
  expect((await request(a, b)).statusCode).toBe(200);
  expect((await call(b, 'POST', `/${await incomingId(b)}/accept`)).statusCode).toBe(200);
  return (await get(a, '/mine'))[0].id;
}

describe('presence and candidates', () => {
  it('is online while the finder was polled within two minutes', async () => {
    const [a, b] = await users(2);
    // b polls once, at T0, and never again, so the ages below are measured from that moment. The
    // window includes its end: 120_000 ms is still online, 120_001 ms is not.
    await candidateIds(b);
    for (const [ms, online] of [
      [0, true],
      [119_999, true],
      [120_000, true],
      [120_001, false],
    ] as const) {
      at(ms);
      expect(await candidateIds(a), `at ${ms} ms`).toEqual(online ? [b.id] : []);
    }
  });

  it('is per language and leaves out self, partners, pending requests and blocks', async () => {
    const [me, fr, partner, asked, asker, blocked, blocker, free] = await users(8);
    // Everyone but `me` is online in English, so a user missing from the list below was left out
    // for their relation to `me`, not for being away.
    for (const u of [fr, partner, asked, asker, blocked, blocker, free]) await candidateIds(u);
    // A poll in French adds a language and does not move the user: `fr` is expected in the French
    // list and still in the English one.
    await candidateIds(fr, 'fr');
    await partners(me, partner);
    await request(me, asked);
    await request(asker, me);
    await call(me, 'POST', '/block', { target_id: blocked.id });
    await call(blocker, 'POST', '/block', { target_id: me.id });
    expect(await candidateIds(me, 'fr')).toEqual([fr.id]);
    // Of the seven online, partner, asked, asker, blocked and blocker drop out, which leaves two.
    // Both sides are sorted the same way because the order of candidates is not under test.
    expect((await candidateIds(me)).sort()).toEqual([fr.id, free.id].sort());
    // The blocked user does not see the blocker either.
    expect(await candidateIds(blocked)).not.toContain(me.id);
  });

  it('says who is online on every list of people: partners and requests both ways', async () => {
    const [me, partner, asked, asker, away] = await users(5);
    await partners(me, partner);
    await request(me, asked);
    await request(asker, me);
    await request(me, away);
    // Just after accepting, the partner's finder is still open in another language.
    for (const u of [partner, asked, asker]) await candidateIds(u, 'de');
    // Keeps only the flags, in list order, so the expectations below also fix the order of the
    // rows.
    const online = (rows: { online: boolean }[]) => rows.map((r) => r.online);
    expect(await get(me, '/mine')).toEqual([expect.objectContaining({ online: true })]);
    // The later request comes first, although the clock did not move between the two: `away` never
    // polled and is false, `asked` polled in German and is true.
    expect(online(await get(me, '/outgoing'))).toEqual([false, true]);
    expect(await get(me, '/incoming')).toEqual([
      expect.objectContaining({ other_id: asker.id, online: true }),
    ]);
    // One millisecond past the window for polls made at T0. The rows stay in the lists and only
    // the flag turns false.
    at(120_001);
    expect(online(await get(me, '/mine'))).toEqual([false]);
    expect(online(await get(me, '/incoming'))).toEqual([false]);
  });

  it('refuses a language the catalog does not offer', async () => {
    const [a] = await users(1);
    expect((await call(a, 'GET', '/candidates?lang=zz')).statusCode).toBe(422);
  });
});

describe('requests', () => {
  it('keeps one pending request per pair; the reverse request accepts', async () => {
    const [a, b] = await users(2);
    const first = await request(a, b);
    expect(first.json()).toMatchObject({ status: 'pending', mine: true, other_id: b.id });
    // Asking again returns the id of the pending request instead of adding a row, so b still sees
    // one incoming request.
    expect((await request(a, b)).json().id).toBe(first.json().id);
    expect(await get(b, '/incoming')).toHaveLength(1);
    // Asking someone who has already asked you counts as a yes: the same row comes back as
    // accepted, with no separate accept call.
    const back = await request(b, a);
    expect(back.json()).toMatchObject({ id: first.json().id, status: 'accepted' });
    expect(await get(a, '/mine')).toEqual([
      expect.objectContaining({ partner_id: b.id, partner_name: 'U1', lang: 'en' }),
    ]);
    expect(await get(b, '/mine')).toHaveLength(1);
    expect(await get(a, '/outgoing')).toEqual([]);
    // Between people who are already partners a new request is a conflict, not a repeat of the
    // accepted one.
    expect((await request(a, b)).statusCode).toBe(409);
  });

  // Each step from a pending request, by whom, and what it leaves.
  const steps = [
    { verb: 'accept', by: 'to', code: 200, pending: 0, partners: 1 },
    { verb: 'accept', by: 'from', code: 404, pending: 1, partners: 0 },
    { verb: 'decline', by: 'to', code: 200, pending: 0, partners: 0 },
    { verb: 'decline', by: 'from', code: 404, pending: 1, partners: 0 },
    { verb: 'cancel', by: 'from', code: 200, pending: 0, partners: 0 },
    { verb: 'cancel', by: 'to', code: 404, pending: 1, partners: 0 },
    { verb: 'accept', by: 'stranger', code: 404, pending: 1, partners: 0 },
    { verb: 'cancel', by: 'stranger', code: 404, pending: 1, partners: 0 },
  ] as const;
  // A refused step must also change nothing, so each 404 row expects the request still pending and
  // no partnership. Only the recipient may accept or decline, and only the sender may cancel.
  it.each(steps)('$verb by $by → $code', async ({ verb, by, code, pending, partners: n }) => {
    const [from, to, stranger] = await users(3);
    await request(from, to);
    const id = await incomingId(to);
    // Looks the user up by the name in the table row, since the users do not exist until the test
    // runs.
    const actor = { from, to, stranger }[by];
    const res = await call(actor, 'POST', `/${id}/${verb}`);
    expect(res.statusCode).toBe(code);
    if (code !== 200) expect(res.json().message).toEqual(expect.any(String));
    expect(await get(to, '/incoming')).toHaveLength(pending);
    expect(await get(from, '/mine')).toHaveLength(n);
  });

  it('a request once answered takes no second answer', async () => {
    const [from, to] = await users(2);
    await request(from, to);
    const id = await incomingId(to);
    await call(to, 'POST', `/${id}/decline`);
    // The request is already declined here, so its own recipient gets the same 404 as for an
    // unknown id, and below so does the sender who tries to cancel.
    for (const verb of ['accept', 'decline']) {
      expect((await call(to, 'POST', `/${id}/${verb}`)).statusCode).toBe(404);
    }
    expect((await call(from, 'POST', `/${id}/cancel`)).statusCode).toBe(404);
    // Declined, they may ask again.
    expect((await request(from, to)).json().status).toBe('pending');
  });

  // `target` is a function because the caller's id is known only once the test has made the user.
  it.each([
    { what: 'self', target: (me: User) => me.id, code: 422 },
    { what: 'nobody', target: () => 999_999, code: 404 },
  ])('refuses a request to $what', async ({ target, code }) => {
    const [me] = await users(1);
    const res = await call(me, 'POST', '/request', { lang: 'en', target_id: target(me) });
    expect(res.statusCode).toBe(code);
  });
});

describe('chat', () => {
  it('answers the latest 200 messages in order, marking the own ones', async () => {
    const [a, b] = await users(2);
    const match = await partners(a, b);
    // Rows go straight into the table because the route would stop after 30 messages. All 205
    // share one timestamp, so the order cannot rest on time alone. The latest 200 run from m5 to
    // m204; odd numbers are b's and even ones a's, hence `mine` is false first and true last.
    for (let i = 0; i < 205; i++) {
      await t.db
        .insertInto('study_partner_messages')
        .values({
          match_id: match,
          sender_id: i % 2 ? b.id : a.id,
          body: `m${i}`,
          created_at: clock.toISOString(),
        })
        .execute();
    }
    const list = await get(a, `/${match}/messages`);
    expect(list).toHaveLength(200);
    expect(list[0]).toMatchObject({ body: 'm5', mine: false, sender_name: 'U1' });
    expect(list.at(-1)).toMatchObject({ body: 'm204', mine: true });
  });

  it('stores a trimmed message and refuses empty, long and too many', async () => {
    const [a, b] = await users(2);
    const match = await partners(a, b);
    const send = (body: string) => call(a, 'POST', `/${match}/messages`, { body });
    expect((await send('  salom  ')).json()).toMatchObject({ body: 'salom', mine: true });
    // Three spaces trim down to nothing, and 1001 characters is one over the limit.
    for (const body of ['   ', 'x'.repeat(1001)]) {
      const res = await send(body);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors.body).toEqual([expect.any(String)]);
    }
    // The first message plus these 29 make 30, the whole allowance. The two refused messages must
    // not have counted, or this loop would meet the 429 early.
    for (let i = 1; i < 30; i++) expect((await send(`${i}`)).statusCode).toBe(200);
    const over = await send('yana');
    expect(over.statusCode).toBe(429);
    expect(over.json().message).toMatch(/30 ta xabar/);
    // Neither the refused messages nor the one over the limit were stored.
    expect(await get(b, `/${match}/messages`)).toHaveLength(30);
  });
});

describe('blocking and reports', () => {
  it('a block closes the partnership and pending requests for both; unblock lifts only the block', async () => {
    const [a, b, c] = await users(3);
    const match = await partners(a, b);
    // Leaves a request from c pending, so that a's block of c has something to close besides the
    // partnership that b's block ends.
    await request(c, a);
    await call(a, 'POST', `/${match}/messages`, { body: 'salom' });
    expect((await call(b, 'POST', '/block', { target_id: a.id })).statusCode).toBe(200);
    await call(a, 'POST', '/block', { target_id: c.id });
    expect(await get(a, '/mine')).toEqual([]);
    expect(await get(b, '/mine')).toEqual([]);
    expect(await get(a, '/incoming')).toEqual([]);
    for (const u of [a, b]) {
      const res = await call(u, 'GET', `/${match}/messages`);
      // Both are still members of the chat, so they get 403 for a closed one, not the 404 a
      // stranger would get.
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe('Suhbat yopilgan.');
    }
    // While the block stands, the blocked side gets the same status as for a user who does not
    // exist.
    expect((await request(a, b)).statusCode).toBe(404);
    expect(await get(b, '/blocked')).toEqual([{ id: a.id, name: 'U0' }]);
    await call(b, 'POST', '/unblock', { target_id: a.id });
    expect(await get(b, '/blocked')).toEqual([]);
    // The old chat stays closed; they may ask again.
    expect((await call(a, 'GET', `/${match}/messages`)).statusCode).toBe(403);
    expect((await request(a, b)).json().status).toBe('pending');
  });

  it('a report keeps the reason and the latest messages for moderators, and blocks', async () => {
    const [a, b] = await users(2);
    const match = await partners(a, b);
    // Sent before the report, because the report stores its own copy of the latest messages as
    // JSON text.
    await call(b, 'POST', `/${match}/messages`, { body: 'yomon gap' });
    const res = await call(a, 'POST', `/${match}/report`, { reason: '  haqorat  ' });
    expect(res.statusCode).toBe(200);
    const stored = await t.db.selectFrom('user_reports').selectAll().executeTakeFirstOrThrow();
    expect(stored).toMatchObject({
      reporter_id: a.id,
      reported_id: b.id,
      match_id: match,
      reason: 'haqorat',
    });
    expect(JSON.parse(stored.recent_messages)).toEqual([
      expect.objectContaining({ sender_id: b.id, body: 'yomon gap' }),
    ]);
    expect(await get(a, '/blocked')).toEqual([{ id: b.id, name: 'U1' }]);
    expect(await get(a, '/mine')).toEqual([]);
    // Reporting someone never partnered keeps an empty conversation.
    const [, , c] = await users(3);
    // An empty reason is accepted, and no shared chat is needed to report by user id.
    expect((await call(a, 'POST', '/report', { target_id: c.id, reason: '' })).statusCode).toBe(
      200,
    );
  });

  it('a block refuses duels and live-quiz invitations both ways', async () => {
    const [a, b] = await users(2);
    await partners(a, b);
    const invite = (from: User, to: User) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/live-quiz/invite',
        headers: bearer(from.token),
        payload: { lang: 'en', friend_id: to.id },
      });
    // Shows that the invitation works between partners, so the 404s further down come from the
    // block.
    expect((await invite(a, b)).statusCode).toBe(200);
    await call(a, 'POST', '/block', { target_id: b.id });
    // a's block is lifted and the pair partnered again, so the only block left standing is b's.
    // The loop then tries both directions against that single block.
    await call(a, 'POST', '/unblock', { target_id: b.id });
    await partners(a, b);
    await call(b, 'POST', '/block', { target_id: a.id });
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      expect((await invite(from, to)).statusCode).toBe(404);
      const duel = await t.app.inject({
        method: 'POST',
        url: '/api/v1/duels',
        headers: bearer(from.token),
        payload: { lang: 'en', opponent_id: to.id },
      });
      expect(duel.statusCode).toBe(404);
    }
  });
});

describe('access', () => {
  // Everyone who is not an open partner of the chat: refused, and nothing changes.
  it('refuses strangers, blocked users and former partners on every chat endpoint', async () => {
    const [a, b, stranger, c] = await users(4);
    const match = await partners(a, b);
    await call(a, 'POST', `/${match}/messages`, { body: 'salom' });
    const former = await partners(a, c);
    await call(c, 'POST', `/${former}/block`);
    // With the block lifted, the 403 for former partners can come only from the closed
    // partnership.
    await call(c, 'POST', '/unblock', { target_id: a.id });
    const endpoints = [
      ['GET', `/${match}/messages`, undefined],
      ['POST', `/${match}/messages`, { body: 'kirdim' }],
      ['POST', `/${match}/block`, undefined],
      ['POST', `/${match}/report`, { reason: '' }],
    ] as const;
    // Reads the four tables these endpoints could write to, so comparing two snapshots shows that
    // refused calls left no trace.
    const snapshot = async () => ({
      messages: await t.db.selectFrom('study_partner_messages').selectAll().orderBy('id').execute(),
      partners: await t.db.selectFrom('study_partners').selectAll().orderBy('id').execute(),
      blocks: await t.db.selectFrom('user_blocks').selectAll().execute(),
      reports: await t.db.selectFrom('user_reports').selectAll().execute(),
    });
    const before = await snapshot();
    for (const [who, user, chat, codes] of [
      ['stranger', stranger, match, [404]],
      ['former partner', a, former, [403]],
      ['former partner', c, former, [403]],
    ] as const) {
      for (const [method, url, payload] of endpoints) {
        // The URLs were built for the first chat; this swaps in the id of the chat being tried.
        const path = url.replace(`/${match}/`, `/${chat}/`);
        const res = await call(user, method, path, payload);
        expect(codes, `${who} ${method} ${path}`).toContain(res.statusCode);
        expect(res.json().message).toEqual(expect.any(String));
      }
    }
    expect(await snapshot()).toEqual(before);

    // A blocked partner: the chat is closed for both.
    await call(a, 'POST', '/block', { target_id: b.id });
    // Taken after the block, which itself changes rows; comparing with the earlier snapshot would
    // fail for that reason alone.
    const blocked = await snapshot();
    for (const [method, url, payload] of endpoints) {
      expect((await call(b, method, url, payload)).statusCode).toBe(403);
    }
    expect(await snapshot()).toEqual(blocked);
  });

  it('needs a signed-in user', async () => {
    // Injected directly because `call` always adds a bearer header.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/study-partner/mine' });
    expect(res.statusCode).toBe(401);
  });
});
