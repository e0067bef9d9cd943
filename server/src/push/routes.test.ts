/*
 * Sends requests into the app in process, then reads the two push tables straight from the
 * database, so a test checks both the answer and what was stored. In the first group a hook and a
 * fixture override fill two shared variables, the app and the recording senders, and the helpers
 * read the app from there at call time, so they work only once a test has begun. Delivery has no
 * route here: that test registers its targets over HTTP and then calls the delivery function
 * itself. Tests that build an app of their own must also close it.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';
import { RecordingPushSenders } from '../testing/push_senders.js';
import { deliver } from './deliver.js';
import { MAX_TARGETS_PER_USER } from './store.js';

/**
 * Used as a whole endpoint and as a prefix: a suffix gives distinct subscriptions on an accepted
 * host, and stripping the prefix gives the suffix back.
 */
const PUSH_SERVICE = 'https://fcm.googleapis.com/fcm/send/';
/**
 * Both values stay inside the base64url alphabet, which together with a length limit is what the
 * route checks; it does not decode them.
 */
const keys = { p256dh: 'BPublicKeyOfTheBrowser', auth: 'authSecret' };

describe('push registration', () => {
  let t: TestApp;
  let senders: RecordingPushSenders;
  // The assignment inside the factory keeps hold of the very object the app is given, so a test
  // can mark targets as gone or failing and read what was sent.
  it.override('pushSenders', () => (senders = new RecordingPushSenders()));
  it.beforeEach(({ t: app }) => {
    t = app;
  });

  // Without a token no authorization header goes out at all, and without a payload no body, which
  // is how the GET row of the refusal test is sent.
  const call = (method: 'POST' | 'DELETE' | 'GET', url: string, token?: string, payload?: object) =>
    t.app.inject({
      method,
      url: `/api/v1${url}`,
      headers: token ? bearer(token) : {},
      ...(payload ? { payload } : {}),
    });

  // Sorted by id so that comparing the whole list does not depend on the order in which the
  // database happens to return rows.
  const devices = () =>
    t.db
      .selectFrom('push_devices')
      .select(['user_id', 'token', 'platform'])
      .orderBy('id')
      .execute();
  const subscriptions = () =>
    t.db
      .selectFrom('web_push_subscriptions')
      .select(['user_id', 'endpoint', 'p256dh'])
      .orderBy('id')
      .execute();

  // The bodies are valid on purpose: Fastify checks the schema before the handler asks for the
  // user, so a malformed body would be answered for its fields instead of with 401.
  it.each([
    ['POST', '/push/fcm-token', { token: 'abc', platform: 'android' }],
    ['DELETE', '/push/fcm-token', { token: 'abc' }],
    ['POST', '/push/web-subscription', { endpoint: PUSH_SERVICE, keys }],
    ['DELETE', '/push/web-subscription', { endpoint: PUSH_SERVICE }],
    ['GET', '/push/web-config', undefined],
  ] as const)('%s %s refuses a caller without a token', async (method, url, body) => {
    const res = await call(method, url, undefined, body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Avval tizimga kiring.' });
  });

  // The same token is registered three times: twice alike, then by a second learner on another
  // platform.
  it('keeps one row per token: registering again replaces it, also for another account', async () => {
    const ali = await t.makeUser();
    const vali = await t.makeUser();
    for (const [user, platform] of [
      [ali, 'android'],
      [ali, 'android'],
      [vali, 'ios'],
    ] as const) {
      const res = await call('POST', '/push/fcm-token', user.token, { token: 'tok-1', platform });
      expect(res.statusCode).toBe(200);
    }
    // Comparing the full list shows two things at once: no second row was added, and both owner
    // and platform moved to the last caller. Otherwise a phone passed on would still get the first
    // learner's messages.
    expect(await devices()).toEqual([{ user_id: vali.id, token: 'tok-1', platform: 'ios' }]);
  });

  it('deletes only the caller own token', async () => {
    const ali = await t.makeUser();
    const vali = await t.makeUser();
    await call('POST', '/push/fcm-token', ali.token, { token: 'ali-phone', platform: 'android' });
    await call('POST', '/push/fcm-token', vali.token, { token: 'vali-phone', platform: 'android' });

    // Naming a token registered to someone else answers 200, just as the owner's own delete below
    // does, so the answer does not reveal whose token it is.
    expect(
      (await call('DELETE', '/push/fcm-token', vali.token, { token: 'ali-phone' })).statusCode,
    ).toBe(200);
    expect(
      (await call('DELETE', '/push/fcm-token', ali.token, { token: 'ali-phone' })).statusCode,
    ).toBe(200);
    // Vali's row outlives both calls, his own included: a delete goes by the token named, not by
    // the caller alone.
    expect(await devices()).toEqual([
      { user_id: vali.id, token: 'vali-phone', platform: 'android' },
    ]);
  });

  it('replaces a browser subscription registered again and deletes it at sign-out', async () => {
    const ali = await t.makeUser();
    await call('POST', '/push/web-subscription', ali.token, { endpoint: PUSH_SERVICE, keys });
    // Same endpoint with a new key, as when a browser renews its keys.
    await call('POST', '/push/web-subscription', ali.token, {
      endpoint: PUSH_SERVICE,
      keys: { ...keys, p256dh: 'BNewKey' },
    });
    // The later key has to win, since the browser could not decrypt a message made for the earlier
    // one.
    expect(await subscriptions()).toEqual([
      { user_id: ali.id, endpoint: PUSH_SERVICE, p256dh: 'BNewKey' },
    ]);
    await call('DELETE', '/push/web-subscription', ali.token, { endpoint: PUSH_SERVICE });
    expect(await subscriptions()).toEqual([]);
  });

  // Each row brings its own body builder, so one loop serves both tables; the browser endpoints
  // end in the same tok-N names the phones use.
  it.each([
    ['phones', '/push/fcm-token', (i: number) => ({ token: `tok-${i}`, platform: 'android' })],
    [
      'browsers',
      '/push/web-subscription',
      (i: number) => ({ endpoint: `${PUSH_SERVICE}tok-${i}`, keys }),
    ],
  ])('keeps the newest %s of a learner when more arrive than are kept', async (_, url, body) => {
    const ali = await t.makeUser();
    // The bound is inclusive, so i runs from 0 to the limit and exactly one registration is over
    // it.
    for (let i = 0; i <= MAX_TARGETS_PER_USER; i++) {
      // The routes read this clock on each request. Moving it a minute per registration gives
      // every target its own time, so which one is newest is never a tie; Date.UTC carries minutes
      // past 59 into the hour.
      t.config.now = () => new Date(Date.UTC(2026, 0, 1, 0, i));
      await call('POST', url, ali.token, body(i));
    }
    // One of the two tables is empty in each case, so joining them gives the names kept whichever
    // kind was registered.
    const kept = [
      ...(await devices()).map((d) => d.token),
      ...(await subscriptions()).map((d) => d.endpoint.replace(PUSH_SERVICE, '')),
    ];
    expect(kept).toHaveLength(MAX_TARGETS_PER_USER);
    // The first registration has the earliest time, so it is the one that must make room.
    expect(kept).not.toContain('tok-0');
    expect(kept).toContain(`tok-${MAX_TARGETS_PER_USER}`);
  });

  // Each row breaks one rule. Two blanks are trimmed to an empty string, 4097 characters is one
  // over the limit, and "a b" keeps its inner space because trimming touches only the ends. The
  // last key uses "/" and "+", which belong to plain base64 and not to base64url.
  it.each([
    ['an empty token', '/push/fcm-token', { token: '  ', platform: 'android' }, 'token'],
    [
      'an oversized token',
      '/push/fcm-token',
      { token: 'x'.repeat(4097), platform: 'android' },
      'token',
    ],
    [
      'a token with spaces inside',
      '/push/fcm-token',
      { token: 'a b', platform: 'android' },
      'token',
    ],
    ['an unknown platform', '/push/fcm-token', { token: 'abc', platform: 'windows' }, 'platform'],
    [
      'a plain-text endpoint',
      '/push/web-subscription',
      { endpoint: 'http://push.example.com/x', keys },
      'endpoint',
    ],
    [
      'a loopback endpoint',
      '/push/web-subscription',
      { endpoint: 'https://127.0.0.1/x', keys },
      'endpoint',
    ],
    [
      'a local name',
      '/push/web-subscription',
      { endpoint: 'https://localhost/x', keys },
      'endpoint',
    ],
    [
      'an IPv6 literal',
      '/push/web-subscription',
      { endpoint: 'https://[::1]/x', keys },
      'endpoint',
    ],
    [
      'a key that is not base64url',
      '/push/web-subscription',
      { endpoint: PUSH_SERVICE, keys: { ...keys, auth: 'a/b+c' } },
      'keys.auth',
    ],
  ])('refuses %s with a field error', async (_, url, body, field) => {
    const ali = await t.makeUser();
    const res = await call('POST', url, ali.token, body);
    expect(res.statusCode).toBe(422);
    // Errors are keyed by the path of the field, with a dot for a nested one, as in keys.auth.
    expect(Object.keys(res.json<{ errors: object }>().errors)).toContain(field);
    expect(await devices()).toEqual([]);
    expect(await subscriptions()).toEqual([]);
  });

  // Near misses of accepted addresses: the listed name as a mere prefix of another host, an extra
  // port, a trailing dot, a user part, or plain http. The nip.io names resolve to the IP address
  // written inside them, so the text of the host has to be judged before any lookup.
  it.each([
    'https://127.0.0.1.nip.io:8443/',
    'https://169.254.169.254.nip.io/latest/meta-data/',
    'https://db.internal:5432/',
    'https://kubernetes.default.svc.cluster.local/api',
    'https://localhost.:8080/',
    'https://fcm.googleapis.com.evil.test/fcm/send/x',
    'https://fcm.googleapis.com:8443/fcm/send/x',
    'https://fcm.googleapis.com./fcm/send/x',
    'https://user@fcm.googleapis.com/fcm/send/x',
    'http://fcm.googleapis.com/fcm/send/x',
    'https://notify.windows.com.attacker.test/w/',
    'https://push.example.com/send/x',
  ])('refuses %s, which is no browser push service', async (address) => {
    const ali = await t.makeUser();
    const res = await call('POST', '/push/web-subscription', ali.token, {
      endpoint: address,
      keys,
    });
    expect(res.statusCode).toBe(422);
    // The address is a string of allowed length, so the host check is the one rule that fails and
    // its message stands alone.
    expect(res.json().errors.endpoint).toEqual(["Bildirishnoma manzili noto'g'ri."]);
    expect(await subscriptions()).toEqual([]);
  });

  // The Windows host carries a regional label in front, so that service has to be matched by the
  // end of the name; the refused list holds the same name followed by another domain.
  it.each([
    'https://fcm.googleapis.com/fcm/send/abc:APA91b',
    'https://updates.push.services.mozilla.com/wpush/v2/gAAAAAB',
    'https://web.push.apple.com/QGuQyavXutnMH',
    'https://wns2-par02p.notify.windows.com/w/?token=BQYAAA',
  ])("accepts the browsers' push service at %s", async (address) => {
    const ali = await t.makeUser();
    const res = await call('POST', '/push/web-subscription', ali.token, {
      endpoint: address,
      keys,
    });
    expect(res.statusCode).toBe(200);
    expect((await subscriptions()).map((sub) => sub.endpoint)).toEqual([address]);
  });

  it('refuses a body over the size limit', async () => {
    const ali = await t.makeUser();
    // The padding alone exceeds the 8192 bytes allowed, so the body is turned away with 413 before
    // its fields are looked at.
    const res = await call('POST', '/push/web-subscription', ali.token, {
      endpoint: PUSH_SERVICE,
      keys,
      padding: 'x'.repeat(9000),
    });
    expect(res.statusCode).toBe(413);
  });

  it('tells the client whether browser push is configured, with the public key', async () => {
    const ali = await t.makeUser();
    const res = await call('GET', '/push/web-config', ali.token);
    expect(res.json()).toEqual({ configured: true, vapid_public_key: 'BTestPublicKey' });

    // An app built without the override has no browser sender. It is closed in the finally block,
    // so a failed expectation does not leave it open.
    const bare = await createTestApp();
    try {
      const user = await bare.makeUser();
      const answer = await bare.app.inject({
        method: 'GET',
        url: '/api/v1/push/web-config',
        headers: bearer(user.token),
      });
      expect(answer.json()).toEqual({ configured: false, vapid_public_key: null });
    } finally {
      await bare.close();
    }
  });

  it('delivers to every device and browser and forgets the ones reported gone', async () => {
    const ali = await t.makeUser();
    const other = await t.makeUser();
    await call('POST', '/push/fcm-token', ali.token, { token: 'live-phone', platform: 'android' });
    await call('POST', '/push/fcm-token', ali.token, { token: 'old-phone', platform: 'android' });
    await call('POST', '/push/fcm-token', ali.token, { token: 'flaky-phone', platform: 'android' });
    await call('POST', '/push/web-subscription', ali.token, {
      endpoint: `${PUSH_SERVICE}gone`,
      keys,
    });
    await call('POST', '/push/fcm-token', other.token, {
      token: 'other-phone',
      platform: 'android',
    });
    // A phone is marked by its token and a browser by its endpoint.
    senders.gone.add('old-phone').add(`${PUSH_SERVICE}gone`);
    senders.failing.add('flaky-phone');

    const message = { title: 'Salom', body: 'Xabar' };
    // Of Ali's four targets, live-phone is sent, old-phone and the browser are gone, and
    // flaky-phone failed; the other learner's phone is not counted.
    expect(await deliver(t.db, senders, ali.id, message)).toEqual({ sent: 1, gone: 2, failed: 1 });
    expect(senders.sent).toEqual([{ kind: 'fcm', token: 'live-phone', message }]);
    // A failed phone keeps its row, as the failure may pass; only targets reported gone are
    // deleted.
    expect((await devices()).map((d) => d.token)).toEqual([
      'live-phone',
      'flaky-phone',
      'other-phone',
    ]);
    expect(await subscriptions()).toEqual([]);
  });

  it('drops the learner devices with the account', async () => {
    const ali = await t.makeUser();
    await call('POST', '/push/fcm-token', ali.token, { token: 'tok', platform: 'android' });
    await call('POST', '/push/web-subscription', ali.token, { endpoint: PUSH_SERVICE, keys });
    // Deleted directly in the database, so no push code runs and the rows must go by the
    // database's own rules.
    await t.db.deleteFrom('users').where('id', '=', ali.id).execute();
    expect(await devices()).toEqual([]);
    expect(await subscriptions()).toEqual([]);
  });
});

describe('push services added by the setting', () => {
  it("accepts their hosts beside the browsers' own", async () => {
    // The setting takes a comma-separated list, blanks around entries allowed, with "*." standing
    // for subdomains.
    const t = await createTestApp({ WEB_PUSH_HOSTS: 'push.example.com, *.push.example.net' });
    try {
      const { token } = await t.makeUser();
      const codes = [];
      // In order: an exact entry, a subdomain under the wildcard, a built-in host that must keep
      // working, and the parent of a listed host, which the entry does not cover.
      for (const endpoint of [
        'https://push.example.com/a',
        'https://eu.push.example.net/b',
        'https://fcm.googleapis.com/fcm/send/c',
        'https://example.com/d',
      ]) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/push/web-subscription',
          headers: bearer(token),
          payload: { endpoint, keys },
        });
        codes.push(res.statusCode);
      }
      expect(codes).toEqual([200, 200, 200, 422]);
    } finally {
      await t.close();
    }
  });
});
