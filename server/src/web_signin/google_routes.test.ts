/*
 * Drives the Google sign-in routes end to end against a local OpenID provider that signs ID tokens
 * with its own RSA key. A test starts at the redirect route, lets the provider approve the URL it
 * was sent to, then calls the callback with the resulting code and the state from that URL. The
 * outcome is read from the query of the final Location header. The first group shares one app and
 * one provider, so accounts outlive a test and a reused subject would meet its earlier account. A
 * second app without client settings covers the unconfigured case.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';

const CLIENT_ID = 'vorlan-test-client';
const CLIENT_SECRET = 'vorlan-test-secret';
const APP_STATE = 'app-one-time-value_0123456789';

/**
 * These fields are copied as they stand into the ID token, so an omitted one is a claim the token
 * lacks.
 */
interface Person {
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
}

/** A local OpenID provider: discovery, keys and a token endpoint that checks PKCE. */
async function startIssuer() {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // The kid and alg repeat what the token header below says, which lets the client match a token
  // to this key.
  const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' };
  // Codes that are approved but not yet redeemed, each with the values of the authorization
  // request it must be redeemed against.
  const codes = new Map<
    string,
    { person: Person; nonce: string; challenge: string; redirectUri: string }
  >();
  const server: FastifyInstance = Fastify();
  // Fastify has no parser for form bodies by default, and the token request arrives in that
  // encoding.
  server.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // Known once listening; the handlers read it then.
  let issuer = '';

  // Builds a compact JWT: header and claims are base64url JSON joined by a dot, and the RSA
  // signature covers exactly that joined text.
  const idToken = (claims: Record<string, unknown>) => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const input = `${part({ alg: 'RS256', kid: 'k1', typ: 'JWT' })}.${part(claims)}`;
    return `${input}.${sign('sha256', Buffer.from(input), privateKey).toString('base64url')}`;
  };

  // The client compares the issuer given here with the address it was told to discover, so the two
  // must agree.
  server.get('/.well-known/openid-configuration', async () => ({
    issuer,
    authorization_endpoint: `${issuer}/authorize`,
    token_endpoint: `${issuer}/token`,
    jwks_uri: `${issuer}/jwks`,
    response_types_supported: ['code'],
    subject_types_supported: ['public'],
    id_token_signing_alg_values_supported: ['RS256'],
    code_challenge_methods_supported: ['S256'],
    token_endpoint_auth_methods_supported: ['client_secret_post', 'client_secret_basic'],
  }));
  server.get('/jwks', async () => ({ keys: [jwk] }));
  server.post('/token', async (request, reply) => {
    const body = request.body as Record<string, string>;
    // The client may send its secret in the body or in a Basic header, and either is accepted
    // below. A missing header decodes to an empty string, which does not match.
    const basic = Buffer.from(
      (request.headers.authorization ?? '').replace(/^Basic /, ''),
      'base64',
    ).toString();
    const secretOk =
      body.client_secret === CLIENT_SECRET ||
      basic === `${encodeURIComponent(CLIENT_ID)}:${encodeURIComponent(CLIENT_SECRET)}`;
    // The code is removed before the checks run, so it works once at most, even when the exchange
    // is refused.
    const grant = codes.get(body.code ?? '');
    codes.delete(body.code ?? '');
    // PKCE with S256: the base64url SHA-256 of the verifier sent now must equal the challenge seen
    // in the authorization URL.
    const verifierOk =
      grant &&
      createHash('sha256')
        .update(body.code_verifier ?? '')
        .digest('base64url') === grant.challenge;
    if (!secretOk || !grant || !verifierOk || body.redirect_uri !== grant.redirectUri) {
      return reply.status(400).send({ error: 'invalid_grant' });
    }
    const now = Math.floor(Date.now() / 1000);
    // The person is spread last, so its claims would win over the standard ones if the names met.
    return {
      access_token: 'access-token',
      token_type: 'Bearer',
      expires_in: 3600,
      id_token: idToken({
        iss: issuer,
        aud: CLIENT_ID,
        iat: now,
        exp: now + 600,
        nonce: grant.nonce,
        ...grant.person,
      }),
    };
  });

  // Port 0 lets the system pick a free port. The loopback host matters too: GoogleSignin allows
  // plain http only for such an issuer.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  issuer = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  return {
    issuer,
    /** What the provider does when the person agrees: a code bound to the request. */
    approve(authorizationUrl: URL, person: Person): string {
      // The map shrinks as codes are redeemed, so its size can repeat; the random part keeps codes
      // apart.
      const code = `code-${codes.size}-${Math.random().toString(36).slice(2)}`;
      // The values come from the URL the app built, so a wrong nonce or challenge there makes the
      // later exchange fail.
      codes.set(code, {
        person,
        nonce: authorizationUrl.searchParams.get('nonce')!,
        challenge: authorizationUrl.searchParams.get('code_challenge')!,
        redirectUri: authorizationUrl.searchParams.get('redirect_uri')!,
      });
      return code;
    },
    close: () => server.close(),
  };
}

type Issuer = Awaited<ReturnType<typeof startIssuer>>;

describe('Google sign-in', () => {
  let issuer: Issuer;
  let t: TestApp;
  // The issuer has to listen first, because its address with the chosen port goes into the app's
  // settings.
  beforeAll(async () => {
    issuer = await startIssuer();
    t = await createTestApp({
      GOOGLE_CLIENT_ID: CLIENT_ID,
      GOOGLE_CLIENT_SECRET: CLIENT_SECRET,
      GOOGLE_ISSUER: issuer.issuer,
    });
  });
  afterAll(async () => {
    await t.close();
    await issuer.close();
  });

  const start = async (query = `mobile=1&state=${APP_STATE}`) => {
    // The injected request does not follow redirects, so the Location header stays here to be
    // read.
    const res = await t.app.inject(`/auth/google/redirect?${query}`);
    expect(res.statusCode).toBe(302);
    return new URL(res.headers.location!);
  };
  const finish = (query: Record<string, string>) =>
    t.app.inject(`/auth/google/callback?${new URLSearchParams(query).toString()}`);
  // A missing Location becomes an empty string, which the URL constructor rejects, so the test
  // fails at this point.
  const callbackQuery = (location: string | undefined) => new URL(location ?? '').searchParams;

  it('sends the browser to the provider with its own state, a nonce and PKCE', async () => {
    const url = await start();
    expect(url.origin + url.pathname).toBe(`${issuer.issuer}/authorize`);
    const q = url.searchParams;
    expect(q.get('client_id')).toBe(CLIENT_ID);
    expect(q.get('redirect_uri')).toBe('http://vorlan.test/auth/google/callback');
    expect(q.get('response_type')).toBe('code');
    expect(q.get('scope')?.split(' ')).toEqual(expect.arrayContaining(['openid', 'email']));
    expect(q.get('code_challenge_method')).toBe('S256');
    // A SHA-256 digest has 256 bits and base64url carries 6 per character, which gives 43
    // characters without padding.
    expect(q.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(q.get('nonce')).toBeTruthy();
    // The app's one-time value never goes to the provider.
    expect(q.get('state')).toBeTruthy();
    expect(url.href).not.toContain(APP_STATE);
  });

  it('signs a new person in and hands the app its state back untouched', async () => {
    const url = await start();
    // The capitals in this address are lowered when the claims are read, so the account below
    // shows it in lower case.
    const code = issuer.approve(url, {
      sub: 'google-sub-1',
      email: 'Malika@Example.test',
      email_verified: true,
      name: 'Malika Yusupova',
    });
    const res = await finish({ code, state: url.searchParams.get('state')! });
    expect(res.statusCode).toBe(302);
    // The start request named no platform, so the answer goes to the app's own scheme and not to
    // the web address.
    expect(res.headers.location).toMatch(/^vorlan:\/\/auth-callback\?/);
    const q = callbackQuery(res.headers.location);
    expect(q.get('state')).toBe(APP_STATE);
    expect(q.get('new')).toBe('1');
    const me = await t.app.inject({ url: '/api/v1/auth/me', headers: bearer(q.get('token')!) });
    expect(me.json().user).toMatchObject({
      name: 'Malika Yusupova',
      email: 'malika@example.test',
      email_verified: true,
      has_password_login: false,
    });
  });

  it('joins an existing account by verified email, and not by an unverified one', async () => {
    const existing = await t.makeUser({ email: 'bor@example.test' });

    const verified = await start();
    const q1 = callbackQuery(
      (
        await finish({
          code: issuer.approve(verified, {
            sub: 'sub-2',
            email: 'bor@example.test',
            email_verified: true,
          }),
          state: verified.searchParams.get('state')!,
        })
      ).headers.location,
    );
    // The parameter is left out altogether for an account that already existed, rather than set to
    // 0.
    expect(q1.has('new')).toBe(false);
    const me1 = await t.app.inject({ url: '/api/v1/auth/me', headers: bearer(q1.get('token')!) });
    expect(me1.json().user.id).toBe(existing.id);

    // The subject is a new one, since a linked subject would be found before any address is looked
    // at. The unverified address is dropped, so the new account gets a placeholder and does not
    // collide with the existing row.
    const unverified = await start();
    const q2 = callbackQuery(
      (
        await finish({
          code: issuer.approve(unverified, {
            sub: 'sub-3',
            email: 'bor@example.test',
            email_verified: false,
          }),
          state: unverified.searchParams.get('state')!,
        })
      ).headers.location,
    );
    expect(q2.get('new')).toBe('1');
    const me2 = await t.app.inject({ url: '/api/v1/auth/me', headers: bearer(q2.get('token')!) });
    expect(me2.json().user.id).not.toBe(existing.id);
  });

  it('ends at the browser client when asked by platform=web', async () => {
    const url = await start(`mobile=1&platform=web&state=${APP_STATE}`);
    // With only a subject, the profile has an empty name and no address, so the account is made
    // with the fallback name and a placeholder address.
    const res = await finish({
      code: issuer.approve(url, { sub: 'sub-web' }),
      state: url.searchParams.get('state')!,
    });
    expect(res.headers.location).toMatch(/^http:\/\/vorlan\.test\/auth-callback\?/);
    expect(callbackQuery(res.headers.location).get('token')).toBeTruthy();
  });

  // The first code fits the pattern of lower-case letters and underscores and passes unchanged;
  // the second contains angle brackets and is replaced.
  it.each([
    ['access_denied', 'access_denied'],
    ['<script>', 'google_failed'],
  ])('passes the provider error %s on as %s', async (providerError, expected) => {
    const url = await start();
    const res = await finish({ error: providerError, state: url.searchParams.get('state')! });
    const q = callbackQuery(res.headers.location);
    expect(q.get('error')).toBe(expected);
    expect(q.get('state')).toBe(APP_STATE);
    expect(q.has('token')).toBe(false);
  });

  it('answers google_failed when the code does not check out', async () => {
    const url = await start();
    // The state is genuine, so the pending login is found and its app state can be returned. Only
    // the token exchange fails, because the provider has no grant for this code.
    const res = await finish({ code: 'made-up-code', state: url.searchParams.get('state')! });
    const q = callbackQuery(res.headers.location);
    expect(q.get('error')).toBe('google_failed');
    expect(q.get('state')).toBe(APP_STATE);
  });

  it('answers banned for a blocked account', async () => {
    const banned = await t.makeUser({ email: 'blok@example.test' });
    // The ban is found through the verified address, before the Google subject is linked to the
    // account.
    await t.db.updateTable('users').set({ is_banned: 1 }).where('id', '=', banned.id).execute();
    const url = await start();
    const res = await finish({
      code: issuer.approve(url, { sub: 'sub-b', email: 'blok@example.test', email_verified: true }),
      state: url.searchParams.get('state')!,
    });
    expect(callbackQuery(res.headers.location).get('error')).toBe('banned');
  });

  describe('refuses with a page, sending nothing to the app,', () => {
    let url: URL;
    beforeEach(async () => {
      url = await start();
    });

    it('an answer whose state is unknown', async () => {
      // No sign-in was started under this state, so there is no app request to answer and a page
      // is all that can be shown.
      const res = await finish({ code: issuer.approve(url, { sub: 's' }), state: 'x'.repeat(43) });
      expect(res.statusCode).toBe(400);
      expect(res.headers.location).toBeUndefined();
    });

    it('a second use of the same answer', async () => {
      const state = url.searchParams.get('state')!;
      expect((await finish({ code: issuer.approve(url, { sub: 's2' }), state })).statusCode).toBe(
        302,
      );
      // The code is freshly approved, so the refusal comes from the state, which the first answer
      // used up.
      const again = await finish({ code: issuer.approve(url, { sub: 's2' }), state });
      expect(again.statusCode).toBe(400);
      expect(again.headers.location).toBeUndefined();
    });

    it('an answer after the sign-in has expired', async () => {
      const realNow = t.config.now;
      // The routes ask config.now() on each request, so replacing the function moves their clock
      // forward by 660 seconds without waiting.
      t.config.now = () => new Date(realNow().getTime() + 11 * 60_000);
      try {
        const res = await finish({
          code: issuer.approve(url, { sub: 's3' }),
          state: url.searchParams.get('state')!,
        });
        expect(res.statusCode).toBe(400);
      } finally {
        // The app is shared with other tests, so the clock is put back even when an expectation
        // above throws.
        t.config.now = realNow;
      }
    });
  });

  it('refuses to start without a valid app state', async () => {
    // The request is turned down before a pending login is stored or the provider contacted.
    const res = await t.app.inject('/auth/google/redirect?mobile=1&state=short');
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain("Havola noto'g'ri");
  });
});

describe('Google sign-in, not configured', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Without a client id and secret the routes are still registered, but have no Google client to
    // use.
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('says so and offers the way back with an error code', async () => {
    const res = await t.app.inject(
      `/auth/google/redirect?mobile=1&platform=web&state=${APP_STATE}`,
    );
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('Google orqali kirish bu serverda hozircha sozlanmagan');
    // The link is cut from raw HTML, where the ampersand between parameters is escaped. Unless
    // that is undone, the state would be parsed under a wrong name.
    const back = new URL(
      /class="button" href="([^"]+)"/.exec(res.body)![1]!.replace(/&amp;/g, '&'),
    );
    expect(back.origin + back.pathname).toBe('http://vorlan.test/auth-callback');
    expect(back.searchParams.get('error')).toBe('google_not_configured');
    expect(back.searchParams.get('state')).toBe(APP_STATE);
  });
});
