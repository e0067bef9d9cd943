/*
 * Posts comments over HTTP and reads them back from the shared wall to check order, trimming,
 * length limits, the posting rate and the need to sign in. Time comes from `clock`, which the
 * setup puts behind the app's `config.now`, so a test can pass the rate window by assigning a
 * later date. `post` and `wall` work on the app that the setup stores in `t`.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { COMMENT_MAX_LENGTH, COMMENT_RATE } from './routes.js';

describe('comments', () => {
  let t: TestApp;
  let clock: Date;
  it.beforeEach(({ t: app }) => {
    t = app;
    clock = new Date('2026-03-11T07:00:00Z');
    // The function reads `clock` at each call, so reassigning the variable later moves the app's
    // time too.
    t.config.now = () => clock;
  });

  const post = (token: string, body: object) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/comments',
      headers: bearer(token),
      payload: body,
    });
  const wall = async (token: string) =>
    (await t.app.inject({ url: '/api/v1/comments', headers: bearer(token) })).json<{
      data: { id: number; body: string; user_name: string; created_at: string }[];
    }>().data;

  it('shows everyone’s comments newest first, by name and never by address', async () => {
    const ali = await t.makeUser({ name: 'Ali', email: 'ali@example.com' });
    const gul = await t.makeUser({ name: 'Gul', email: 'gul@example.com' });
    expect((await post(ali.token, { body: '  Zoʻr ilova!  ' })).statusCode).toBe(201);
    expect((await post(gul.token, { body: 'Rahmat' })).statusCode).toBe(201);
    const seen = await wall(ali.token);
    // Both comments carry the same frozen time, so their order comes from the descending id. The
    // spaces around Ali's text must be gone.
    expect(seen.map((c) => [c.user_name, c.body])).toEqual([
      ['Gul', 'Rahmat'],
      ['Ali', 'Zoʻr ilova!'],
    ]);
    expect(seen[0]!.created_at).toBe('2026-03-11T07:00:00.000Z');
    expect(JSON.stringify(seen)).not.toContain('@');
  });

  it.each([
    { body: { body: '   ' }, field: 'body' },
    { body: { body: 'x'.repeat(COMMENT_MAX_LENGTH + 1) }, field: 'body' },
    { body: {}, field: 'body' },
  ])('refuses $body.body with a field error', async ({ body, field }) => {
    const me = await t.makeUser();
    const res = await post(me.token, body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json<{ errors: object }>().errors)).toEqual([field]);
    // A refused comment must leave no row behind.
    expect(await wall(me.token)).toEqual([]);
  });

  it('takes a comment of exactly the longest length', async () => {
    const me = await t.makeUser();
    expect((await post(me.token, { body: 'y'.repeat(COMMENT_MAX_LENGTH) })).statusCode).toBe(201);
  });

  it('limits how often one learner posts, and only that learner', async () => {
    const me = await t.makeUser();
    const other = await t.makeUser();
    for (let i = 0; i < COMMENT_RATE.count; i++) {
      expect((await post(me.token, { body: `fikr ${i}` })).statusCode).toBe(201);
    }
    const refused = await post(me.token, { body: 'yana' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(/^Juda tez yozyapsiz/);
    expect((await post(other.token, { body: 'men ham' })).statusCode).toBe(201);

    // One full window later the earlier posts no longer count. The store counts only rows strictly
    // later than `since`, so a comment made exactly at that moment is already outside.
    clock = new Date(clock.getTime() + COMMENT_RATE.windowMs);
    expect((await post(me.token, { body: 'keyinroq' })).statusCode).toBe(201);
    // The learner's full allowance, the other learner's single post and the later one; the refused
    // post added nothing.
    expect((await wall(me.token)).length).toBe(COMMENT_RATE.count + 2);
  });

  it('needs a signed-in caller', async () => {
    expect((await t.app.inject({ url: '/api/v1/comments' })).statusCode).toBe(401);
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/v1/comments', payload: { body: 'a' } }))
        .statusCode,
    ).toBe(401);
  });
});
