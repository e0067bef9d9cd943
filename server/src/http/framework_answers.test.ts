/*
 * Holds every refusal the service can give to one contract: JSON with an Uzbek message, no 500 and
 * no echo of what was sent. Most cases inject requests in process across the registered routes,
 * and expectOwnAnswer judges each answer. Refusals made by Node's parser, before a route exists,
 * need a real connection, so raw opens a socket and shapes the reply into the same Answer type.
 * One app serves all the tests, and it listens on a port only once raw first needs it.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json_body.js';

let t: TestApp;
let callers = 0;
// Each request from an address of its own, so the per-address limits let every one reach its route.
const freshAddress = () => `10.9.${Math.floor(++callers / 250) % 250}.${callers % 250}`;
beforeAll(async () => {
  t = await createTestApp({ REQUEST_TIMEOUT_MS: '600', HEADERS_TIMEOUT_MS: '300' });
});
afterAll(() => t.close());

type Answer = { statusCode: number; headers: Record<string, unknown>; body: string };

// English words and codes the framework and Node would write; none belongs in an Uzbek answer.
const FOREIGN =
  /FST_|ERR_|\b(the|is|not|request|error|invalid|found|method|allowed|too|large|body|url|client|timeout|exceeded|header)\b/i;

/** Fails unless the answer is the service's own: JSON `{ message }` in Uzbek, no 500, no echo. */
function expectOwnAnswer(label: string, res: Answer, sentPath: string): void {
  // Checked ahead of the early return and for 500 alone; a 503 would go on to the body checks
  // below.
  expect(res.statusCode, label).not.toBe(500);
  // Odd input may be harmless to a route, such as a broken query on one that reads no query, so
  // success and redirects pass unread.
  if (res.statusCode < 400) return;
  // String() turns a missing header into "undefined", which then fails the JSON check under its
  // label instead of throwing at startsWith.
  const type = String(res.headers['content-type']);
  // The site's own pages (sign-in windows, reset forms) answer a browser with a page of their own.
  if (type.startsWith('text/html') && !sentPath.startsWith('/api/')) {
    expect(res.body, label).not.toMatch(/FST_|ERR_/);
    return;
  }
  expect(type, label).toMatch(/^application\/json/);
  const body = JSON.parse(res.body) as { message?: unknown };
  expect(typeof body.message, `${label}: ${res.body}`).toBe('string');
  // Removing quoted names keeps a field called 'body' from counting as English. It also cuts
  // inside Uzbek words, harmlessly: "noto'g'ri" becomes "notori".
  const message = body.message as string;
  // Field names are quoted as the client sends them; the words around them must be Uzbek.
  expect(message.replace(/'[\w.]+'/g, ''), label).not.toMatch(FOREIGN);
  expect(res.body, label).not.toContain(sentPath);
  // Fastify's default error body also carries statusCode, code and error; any such extra key fails
  // here.
  expect(
    Object.keys(body).filter((key) => key !== 'message' && key !== 'errors'),
    label,
  ).toEqual([]);
}

/** Each registered route once, path parameters filled in. */
const routes = () =>
  t.app.endpoints
    .filter((route) => route.method !== 'HEAD')
    .map((route) => ({ method: route.method, path: route.url.replace(/:\w+/g, '1') }));

const nestedArrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * A depth of 2 gives {"a":{"a":1}}. At 100,000 the text is 600,001 characters, still under the 1
 * MiB that the size case further down exceeds, so depth is what gets tested.
 */
const nestedObjects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
/**
 * 64 and 65 stand on either side of the limit, which is itself allowed.
 */
const DEPTHS = [10, MAX_JSON_DEPTH, MAX_JSON_DEPTH + 1, 2_000, 5_000, 100_000];

describe('deeply nested JSON bodies', () => {
  // The last row is the text ["\\", [[]]]: the escaped backslash must not hide the closing quote,
  // or the brackets after it would count as string content and the third level would be missed.
  it.each([
    ['[]', 1, false],
    [nestedArrays(MAX_JSON_DEPTH), MAX_JSON_DEPTH, false],
    [nestedArrays(MAX_JSON_DEPTH + 1), MAX_JSON_DEPTH, true],
    [nestedObjects(3), 2, true],
    // Brackets inside texts, escaped quotes included, are not nesting.
    ['{"a":"[[[[\\"[[[["}', 1, false],
    ['["\\\\", [[]]]', 2, true],
  ])('%s nests deeper than %i: %s', (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });

  it('are never a 500 on any route, with a token or without', async () => {
    // Without this an empty route list would let the loops pass having checked nothing.
    expect(routes().length).toBeGreaterThan(50);
    for (const { method, path } of routes()) {
      if (method === 'GET') continue;
      // A user of its own for each route: signing out or deleting the account spoils no other.
      const auth = bearer((await t.makeUser()).token);
      for (const depth of DEPTHS) {
        for (const [shape, payload] of [
          ['arrays', nestedArrays(depth)],
          ['objects', nestedObjects(depth)],
        ] as const) {
          // The empty object sends no token, so the body also meets routes as a signed-out caller
          // would send it.
          for (const headers of [auth, {}]) {
            const res = await t.app.inject({
              method: method as 'POST',
              url: path,
              headers: { ...headers, 'content-type': 'application/json' },
              payload,
              remoteAddress: freshAddress(),
            });
            const label = `${method} ${path} ${shape} ${depth}`;
            expectOwnAnswer(label, res, path);
            // Up to the limit a route may accept or refuse the body as it likes. Past it any 4xx
            // will do, since a route may refuse for another reason first.
            if (depth > MAX_JSON_DEPTH) {
              expect(res.statusCode, label).toBeGreaterThanOrEqual(400);
              expect(res.statusCode, label).toBeLessThan(500);
            }
          }
        }
      }
    }
  });

  it('refuses a deep body before the route runs, in Uzbek', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: nestedArrays(5_000),
      remoteAddress: freshAddress(),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: "So'rovda ichma-ich joylashgan qismlar juda ko'p." });
  });

  // The NUL ending grade makes cleanText throw a 422. The error key is the path cleanTree walked,
  // results, then index 0, then grade, which shows that a parsed body still goes through the text
  // check.
  it('still cleans the texts of a body nested as deep as allowed', async () => {
    const auth = bearer((await t.makeUser()).token);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/review/sync',
      headers: auth,
      payload: { results: [{ card_id: 1, grade: 'good\0', ms_spent: 1 }] },
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['results.0.grade']);
  });
});

describe("the framework's own answers", () => {
  // Path parameters were filled with 1, so the two replacing entries look for a whole "/1" part:
  // /api/v1/languages/1 changes at its end, while "v1" does not match. %ED%A0%80 encodes a lone
  // surrogate, which is not valid UTF-8 and cannot be decoded.
  const BAD = [
    ['an unknown address', (path: string) => `${path}/no-such-place`],
    ['a broken escape in the address', (path: string) => `${path}/%ED%A0%80`],
    ['a broken escape in a path part', (path: string) => path.replace(/\/1(\/|$)/, '/%ED%A0%80$1')],
    ['an overlong path part', (path: string) => path.replace(/\/1(\/|$)/, `/${'9'.repeat(500)}$1`)],
    ['a broken query escape', (path: string) => `${path}?lang=%E0%A4%A`],
  ] as const;

  it('are Uzbek JSON on every route for bad addresses, methods, types and sizes', async () => {
    // One user is enough for all routes, because only the form of an answer is checked and not
    // whether the call succeeded.
    const auth = bearer((await t.makeUser()).token);
    const big = JSON.stringify({ text: 'x'.repeat(1024 * 1024 + 10) });
    for (const { method, path } of routes()) {
      for (const [what, url] of BAD) {
        const sent = url(path);
        // A route without parameters comes back unchanged from the replacing entries, so there is
        // no bad address to send.
        if (sent === path) continue;
        const res = await t.app.inject({
          method: method as 'GET',
          url: sent,
          headers: auth,
          remoteAddress: freshAddress(),
        });
        expectOwnAnswer(`${method} ${sent} (${what})`, res, sent);
      }
      for (const other of ['PUT', 'PATCH', 'OPTIONS', 'DELETE', 'SEARCH'] as const) {
        const res = await t.app.inject({
          method: other as 'PUT',
          url: path,
          headers: auth,
          remoteAddress: freshAddress(),
        });
        expectOwnAnswer(`${other} ${path}`, res, path);
      }
      if (method === 'GET') continue;
      // '"text"' is valid JSON and passes the parser, so it tests what happens when a body is not
      // an object; the multipart body opens a part and never ends it.
      for (const [what, headers, payload] of [
        ['a body over the limit', { 'content-type': 'application/json' }, big],
        ['an unknown type', { 'content-type': 'text/xml' }, '<a/>'],
        ['a malformed type', { 'content-type': '/;;' }, '{}'],
        ['broken JSON', { 'content-type': 'application/json' }, '{"a":'],
        ['JSON of the wrong kind', { 'content-type': 'application/json' }, '"text"'],
        ['a broken form', { 'content-type': 'multipart/form-data; boundary=x' }, '--x\r\n'],
      ] as const) {
        const res = await t.app.inject({
          method: method as 'POST',
          url: path,
          headers: { ...auth, ...headers },
          payload,
          remoteAddress: freshAddress(),
        });
        expectOwnAnswer(`${method} ${path} (${what})`, res, path);
      }
    }
  });

  /** Sends raw bytes to the listening service and answers what came back before it closed. */
  async function raw(request: string, drip = false): Promise<Answer> {
    // Port 0 lets the system pick a free port, and the check lets later cases reuse the same
    // listener.
    if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(request);
    // Each space counts as one more byte of the promised 1,000, so the connection is never idle
    // yet the body stays far from complete.
    const timer = drip ? setInterval(() => socket.write(' '), 100) : undefined;
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // Node throws on an 'error' event nobody listens for, and a drip written after the server
    // hangs up can cause one.
    socket.on('error', () => {});
    // Closing marks the end of the answer, so this relies on the server ending the connection.
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(timer);
    const [head = '', body = ''] = text.split('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of head.split('\r\n').slice(1)) {
      // Only the first colon separates name from value; the rest are put back, as in a time like
      // 10:15:00.
      const [name, ...value] = line.split(':');
      headers[name!.toLowerCase()] = value.join(':').trim();
    }
    // A reply without a status line gives NaN, which matches no expected status.
    return { statusCode: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]), headers, body };
  }

  it.each([
    [
      'headers over the limit',
      431,
      `GET /api/v1/cards?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      false,
    ],
    ['bytes that are not HTTP', 400, 'HELLO\r\n\r\n', false],
    [
      'a request sent too slowly',
      408,
      'POST /api/v1/contact HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      true,
    ],
  ])('%s are answered %i in Uzbek JSON', async (_what, status, request, drip) => {
    const res = await raw(request, drip);
    expect(res.statusCode).toBe(status);
    // 'aaaa' stands for the sent path, so the long query must not come back; the slice keeps its
    // 20,000 letters out of the failure label.
    expectOwnAnswer(request.slice(0, 40), res, 'aaaa');
  });
});
