/*
 * Drives the Telegram sign-in through injected HTTP requests: the /login page, the callback that
 * receives the signed login, and the redirect back to the app or browser client. Logins are signed
 * here with the test bot token, and callback results are read from the query of the Location
 * header. The groups differ in configuration: with a bot, without one, and with a client page on
 * disk as well. Tests in a group share one service and its database, so the sign-in tests use
 * different Telegram ids.
 */
import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';

const BOT_TOKEN = '7000001:telegram-test-token';
/**
 * 26 characters from the URL-safe set, within the 16 to 128 that signinRequest accepts.
 */
const STATE = 'Qm9zaGxhbmdhbi1zdGF0ZQ_-01';

/**
 * Signs exactly the fields it is given. State and platform must be added afterwards: the callback
 * leaves them out of the check, so signing them would break the hash.
 */
function signedLogin(fields: Record<string, string>): Record<string, string> {
  const check = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('\n');
  const secret = createHash('sha256').update(BOT_TOKEN).digest();
  return { ...fields, hash: createHmac('sha256', secret).update(check).digest('hex') };
}

/**
 * Dated 30 seconds before the service's clock, inside the ten-minute window. Extras are merged
 * before signing, so a test can override auth_date and still hold a valid hash.
 */
const telegramPerson = (t: TestApp, id: string, extra: Record<string, string> = {}) =>
  signedLogin({
    id,
    first_name: 'Dilnoza',
    last_name: 'Rahimova',
    auth_date: String(Math.floor(t.config.now().getTime() / 1000) - 30),
    ...extra,
  });

const callbackPath = (query: Record<string, string>) =>
  `/auth/telegram/callback?${new URLSearchParams(query).toString()}`;

function callbackOf(location: string | undefined) {
  const url = new URL(location ?? '');
  // Put together from its parts because the origin of a URL with a custom scheme such as vorlan:
  // is the text "null".
  return { target: `${url.protocol}//${url.host}${url.pathname}`, query: url.searchParams };
}

describe('Telegram sign-in, configured', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({
      TELEGRAM_BOT_TOKEN: BOT_TOKEN,
      TELEGRAM_BOT_NAME: 'vorlan_test_bot',
    });
  });
  afterAll(() => t.close());

  it('shows the login widget, carrying state and target in its return address, under a strict policy', async () => {
    const res = await t.app.inject(`/login?mobile=1&platform=web&state=${STATE}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('data-telegram-login="vorlan_test_bot"');
    // The address sits in an HTML attribute with its ampersands escaped; left so, the second
    // parameter would be read as "amp;platform".
    const authUrl = new URL(/data-auth-url="([^"]+)"/.exec(res.body)![1]!.replace(/&amp;/g, '&'));
    expect(authUrl.origin + authUrl.pathname).toBe('http://vorlan.test/auth/telegram/callback');
    expect(authUrl.searchParams.get('state')).toBe(STATE);
    expect(authUrl.searchParams.get('platform')).toBe('web');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain('script-src https://telegram.org');
    expect(csp).not.toContain('unsafe-inline');
  });

  it('signs a new person in through the phone callback, and the same person again as not new', async () => {
    // Without a platform in the query signinRequest picks the app, so the answer goes to the
    // vorlan: link.
    const first = await t.app.inject(
      callbackPath({ state: STATE, ...telegramPerson(t, '555001') }),
    );
    expect(first.statusCode).toBe(302);
    const { target, query } = callbackOf(first.headers.location);
    expect(target).toBe('vorlan://auth-callback');
    expect(query.get('new')).toBe('1');
    expect(query.get('state')).toBe(STATE);
    const me = await t.app.inject({ url: '/api/v1/auth/me', headers: bearer(query.get('token')!) });
    expect(me.json().user).toMatchObject({ name: 'Dilnoza Rahimova', has_password_login: false });

    // A later confirmation in the widget is a new signed login.
    const again = await t.app.inject(
      callbackPath({
        state: STATE,
        ...telegramPerson(t, '555001', {
          auth_date: String(Math.floor(t.config.now().getTime() / 1000) - 10),
        }),
      }),
    );
    const second = callbackOf(again.headers.location).query;
    expect(second.get('token')).toBeTruthy();
    // For a returning person the key is left out altogether, not sent as 0.
    expect(second.has('new')).toBe(false);
    const meAgain = await t.app.inject({
      url: '/api/v1/auth/me',
      headers: bearer(second.get('token')!),
    });
    expect(meAgain.json().user.id).toBe(me.json().user.id);
  });

  it('takes each signed login once: a replayed callback address mints no token', async () => {
    // The same address is sent twice, hash included. The first request brings the counter for that
    // hash to 1 and goes on; the second makes it 2 and is refused, although its signature and age
    // still pass.
    const address = callbackPath({ state: STATE, ...telegramPerson(t, '555009') });
    const first = callbackOf((await t.app.inject(address)).headers.location).query;
    expect(first.get('token')).toBeTruthy();
    const replay = callbackOf((await t.app.inject(address)).headers.location).query;
    expect(replay.get('error')).toBe('telegram_failed');
    expect(replay.has('token')).toBe(false);
  });

  it('sends a browser client to its own callback page', async () => {
    const res = await t.app.inject(
      callbackPath({ state: STATE, platform: 'web', ...telegramPerson(t, '555002') }),
    );
    const { target, query } = callbackOf(res.headers.location);
    expect(target).toBe('http://vorlan.test/auth-callback');
    expect(query.get('state')).toBe(STATE);
    expect(query.get('token')).toBeTruthy();
  });

  // Both changes are made after signing. The first leaves a well-formed hash that no longer fits
  // the fields; the second keeps the right length and alphabet, so it passes the format check and
  // fails in the comparison.
  it.each<[string, (login: Record<string, string>) => Record<string, string>]>([
    ['a changed name', (login) => ({ ...login, first_name: 'Boshqa' })],
    ['a wrong hash', (login) => ({ ...login, hash: '0'.repeat(64) })],
  ])('answers telegram_failed for %s, with no token', async (_case, tamper) => {
    const res = await t.app.inject(
      callbackPath({ state: STATE, ...tamper(telegramPerson(t, '555003')) }),
    );
    const { query } = callbackOf(res.headers.location);
    expect(query.get('error')).toBe('telegram_failed');
    // The state comes back on failure too, since the callback reads it before it checks the login.
    expect(query.get('state')).toBe(STATE);
    expect(query.has('token')).toBe(false);
  });

  it('answers banned for a blocked account', async () => {
    const first = await t.app.inject(
      callbackPath({ state: STATE, ...telegramPerson(t, '555004') }),
    );
    const token = callbackOf(first.headers.location).query.get('token')!;
    const me = await t.app.inject({ url: '/api/v1/auth/me', headers: bearer(token) });
    // Set straight in the database between two sign-ins of the same person; the first token serves
    // only to learn the user id.
    await t.db
      .updateTable('users')
      .set({ is_banned: 1 })
      .where('id', '=', me.json().user.id)
      .execute();

    // A different auth_date makes a new hash. Repeating the first login would end at
    // telegram_failed before the ban is looked at.
    const res = await t.app.inject(
      callbackPath({
        state: STATE,
        ...telegramPerson(t, '555004', {
          auth_date: String(Math.floor(t.config.now().getTime() / 1000) - 10),
        }),
      }),
    );
    const { query } = callbackOf(res.headers.location);
    expect(query.get('error')).toBe('banned');
    expect(query.has('token')).toBe(false);
  });

  // The mobile key keeps /login from handing these visits to the client. Without a usable state
  // both routes stop at a 400 page, the callback before it looks at any login field; "abc" has 3
  // of the 16 characters required.
  it.each([
    ['no state', '/login?mobile=1'],
    ['a short state', '/login?mobile=1&state=abc'],
    [
      'a state with other characters',
      `/login?mobile=1&state=${encodeURIComponent('<b>x</b>'.repeat(3))}`,
    ],
    ['a callback without state', callbackPath({ id: '1', auth_date: '1', hash: 'x' })],
  ])('refuses %s with an Uzbek page and sends nothing to the app', async (_case, url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(400);
    expect(res.headers.location).toBeUndefined();
    expect(res.body).toContain("Havola noto'g'ri");
    // The refused state must not come back in the page as live markup.
    expect(res.body).not.toContain('<b>x</b>');
  });
});

describe('Telegram sign-in, not configured', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Started without a bot token or name, so /login gets past the state check and stops at the
    // 503 page.
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('says so and offers the way back with an error code', async () => {
    const res = await t.app.inject(`/login?mobile=1&state=${STATE}`);
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('sozlanmagan');
    expect(res.body).not.toContain('telegram.org');
    // The way back is a link in the page, not a redirect, so the error code and state are read
    // from its href.
    const back = /href="(vorlan:[^"]+)"/.exec(res.body)![1]!.replace(/&amp;/g, '&');
    const { query } = callbackOf(back);
    expect(query.get('error')).toBe('telegram_failed');
    expect(query.get('state')).toBe(STATE);
  });
});

describe('/login without a web sign-in', () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    // A real folder with a recognisable index.html, so a test can tell which of the two pages
    // /login answered with.
    clientDir = mkdtempSync(join(tmpdir(), 'vorlan-client-'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><div id="root">client</div>');
    t = await createTestApp({
      CLIENT_DIR: clientDir,
      TELEGRAM_BOT_TOKEN: BOT_TOKEN,
      TELEGRAM_BOT_NAME: 'b',
    });
  });
  afterAll(async () => {
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // Neither address has mobile or platform, so /login passes the visit to the not-found handler,
  // which answers with index.html and 200. Other parameters, such as next, do not make it a web
  // sign-in.
  it.each(['/login', '/login?next=%2Fprofile'])('answers the client page for %s', async (url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="root">client</div>');
  });

  // The platform key is enough by itself; mobile is not needed.
  it('answers the Telegram page when the client asks for a web sign-in', async () => {
    const res = await t.app.inject(`/login?platform=web&state=${STATE}`);
    expect(res.body).toContain('data-telegram-login="b"');
  });
});
