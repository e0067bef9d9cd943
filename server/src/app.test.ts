/*
 * Drives the service through `inject`, so requests run from body parsing to the reply without a
 * network socket. The first suite has no built client and pins how bad input, missing tokens and
 * unknown paths are answered. The other two write a small client into a temporary directory before
 * building the app, because `buildApp` looks for index.html and registers the static files at that
 * time. One checks which paths get the page, the other which copy is sent and how it may be
 * cached.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestApp, signUp, type TestApp } from './testing/harness.js';

describe('the service', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  // The payloads are raw strings, so the parser sees them exactly as written. The first breaks the
  // syntax, and the last is refused by the 'error' setting for `__proto__` keys in
  // `acceptEmptyJsonBody`. The array and the text are valid JSON but no object of fields, and get
  // 400 rather than the 422 of a field error.
  it.each([
    ['broken JSON', '{"name": "Ali",', 400],
    ['a JSON array', '[1, 2]', 400],
    ['a JSON text', '"hello"', 400],
    ['a prototype-poisoning key', '{"__proto__": {"x": 1}, "name": "A"}', 400],
  ])('answers %s with a message, not a crash', async (_label, payload, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  // The password alone is 1,048,576 characters, exactly the body limit, so the JSON around it is
  // what takes the request over.
  it('answers a body over 1 MB with 413 and a message', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'a@example.test', password: 'x'.repeat(1024 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: "So'rov hajmi juda katta." });
  });

  it('answers field validation with 422, the first text as message and errors per field', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { name: '', email: 'not-an-email', password: 'short' },
    });
    expect(res.statusCode).toBe(422);
    const body = res.json();
    // Sorted, so the order of the keys does not matter here; the message, though, has to be the
    // text of `name` while all three fields fail.
    expect(Object.keys(body.errors).sort()).toEqual(['email', 'name', 'password']);
    expect(body.message).toBe(body.errors.name[0]);
  });

  it('takes an empty JSON body as no body', async () => {
    const { token } = await signUp(t.app);
    // A JSON content type with no payload is what `acceptEmptyJsonBody` turns into an undefined
    // body; Fastify's stock parser would answer 400 before the route ran.
    const res = await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/account',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    // Reaches the route, which asks for the password of an account that has one.
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ password: ['Parolni kiriting.'] });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', bearer('a'.repeat(43))],
    ['a header that is not a bearer token', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('refuses a private endpoint with %s: 401 and a message', async (_label, headers) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Avval tizimga kiring.' });
  });

  // With no client directory set, `/somewhere` ends in the 404 too: the not-found handler sends a
  // page only when there is an index.html.
  it.each(['/api/v1/nope', '/api/v1/', '/somewhere'])(
    'answers the unknown path %s with a JSON 404',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'Topilmadi.' });
    },
  );
});

describe('the service with a built client', () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'vorlan-client-'));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Vorlan</title>');
    writeFileSync(join(clientDir, 'assets', 'main.js'), 'console.log(1)');
    t = await createTestApp({ CLIENT_DIR: clientDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // `/` is a route of the static plugin; the other two match no file and get the page from the
  // not-found handler, so a client route can be opened directly.
  it.each(['/', '/some/client/path', '/review/en'])(
    'serves index.html for the page %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<title>Vorlan</title>');
    },
  );

  it('serves the client files themselves', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  // The not-found handler leaves paths under the API prefix out of its page fallback; otherwise an
  // API caller would get HTML with a 200.
  it('keeps unknown API paths a JSON 404 rather than the page', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/nope' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Topilmadi.' });
  });
});

describe('the built client, compressed and cached', () => {
  const page = '<!doctype html><title>Vorlan</title>' + '<!-- filler -->'.repeat(50);
  const script = 'console.log("kitob");'.repeat(50);
  let t: TestApp;
  let clientDir: string;
  // The build leaves compressed copies beside each file, as here.
  const withCopies = (path: string, content: string) => {
    writeFileSync(path, content);
    writeFileSync(`${path}.br`, brotliCompressSync(content));
    writeFileSync(`${path}.gz`, gzipSync(content));
  };
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'vorlan-client-'));
    mkdirSync(join(clientDir, 'assets'));
    withCopies(join(clientDir, 'index.html'), page);
    withCopies(join(clientDir, 'assets', 'index-B3x9kQ1a.js'), script);
    // A file the build left uncompressed is still sent as it is.
    writeFileSync(join(clientDir, 'assets', 'plain-Zq81LmPo.js'), script);
    writeFileSync(join(clientDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
    t = await createTestApp({ CLIENT_DIR: clientDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // `inject` hands back the bytes as sent, so the test undoes the encoding itself. The keys are
  // the names used in the table below; `none` means a reply without the header.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };
  // `br;q=0` refuses Brotli, so the gzip copy has to be chosen though both exist. The plain file
  // has no copies and goes out as it is even to a client that takes both. `/review/en` shows that
  // the not-found fallback picks a copy too.
  it.each([
    ['/assets/index-B3x9kQ1a.js', 'br, gzip, deflate', 'br', script, /javascript/],
    ['/assets/index-B3x9kQ1a.js', 'gzip', 'gzip', script, /javascript/],
    ['/assets/index-B3x9kQ1a.js', 'gzip;q=1, br;q=0', 'gzip', script, /javascript/],
    ['/assets/index-B3x9kQ1a.js', '', 'none', script, /javascript/],
    ['/assets/index-B3x9kQ1a.js', 'identity', 'none', script, /javascript/],
    ['/assets/plain-Zq81LmPo.js', 'br, gzip', 'none', script, /javascript/],
    ['/', 'br, gzip', 'br', page, /^text\/html/],
    ['/index.html', 'gzip', 'gzip', page, /^text\/html/],
    ['/review/en', 'br', 'br', page, /^text\/html/],
    ['/review/en', '', 'none', page, /^text\/html/],
  ])('%s with Accept-Encoding "%s" is sent as %s', async (url, accept, encoding, content, type) => {
    const res = await t.app.inject({
      method: 'GET',
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['content-type']).toMatch(type);
    // Needed on uncompressed replies as well: without it a shared cache could hand one client's
    // encoding to another that can't read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode[encoding]!(res.rawPayload).toString()).toBe(content);
  });

  // The two scripts under assets/ may be kept for 31,536,000 seconds, which is 365 days. The page
  // is revalidated however it is reached, or a returning browser could go on loading the scripts
  // an old page names.
  it.each([
    ['/assets/index-B3x9kQ1a.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/plain-Zq81LmPo.js', '', 'public, max-age=31536000, immutable'],
    // its name carries no hash: SQLite's script asks for it by name
    ['/assets/sqlite3.wasm', '', 'no-cache'],
    ['/', 'br', 'no-cache'],
    ['/index.html', '', 'no-cache'],
    ['/some/client/path', 'gzip', 'no-cache'],
    ['/review/en', '', 'no-cache'],
  ])('%s (Accept-Encoding "%s") is cached as "%s"', async (url, accept, cacheControl) => {
    const res = await t.app.inject({
      method: 'GET',
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('keeps the page headers on a compressed page', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  // The maps are written after the app has started, and with `wildcard: false` the static plugin
  // makes routes only for files it found then. The request reaches the not-found handler, which
  // must not answer a `.map` path with the page.
  it('sends no source map, compressed or not', async () => {
    writeFileSync(join(clientDir, 'assets', 'index-B3x9kQ1a.js.map'), '{}');
    writeFileSync(join(clientDir, 'assets', 'index-B3x9kQ1a.js.map.br'), brotliCompressSync('{}'));
    for (const accept of ['', 'br']) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/assets/index-B3x9kQ1a.js.map',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(res.statusCode).toBe(404);
    }
  });
});
