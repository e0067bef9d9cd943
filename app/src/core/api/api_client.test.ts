/*
 * Drives the real client against a stub service and checks both what is sent and how a failure
 * comes back. One stub serves the whole file: a test sets the answer with `stub.answer`, calls the
 * client, then reads `stub.requests` in the order of sending. Failures go through `failureOf`,
 * whose result the text rules then turn into a message. Cases where no answer arrives use a dead
 * address or a silent service in place of the stub.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  clientFor,
  deadAddress,
  silentService,
  startStub,
  type StubService,
} from '../../testing/stub_service';
import {
  DEFAULT_ERROR_TEXT,
  isFailedRequest,
  messageRule,
  validationRule,
  type FailedRequest,
} from './failed_request';

let stub: StubService;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());
// The stub outlives each test, so its recorded requests and its answer are reset here. Tests read
// `stub.requests` from index 0 and would otherwise see the calls of the test before.
beforeEach(() => {
  stub.requests.length = 0;
  stub.answer({ body: {} });
});

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds gives null, which is
 * not a `FailedRequest`, so the test fails with "got null" instead of passing unnoticed; an error
 * of another kind is reported the same way.
 */
async function failureOf(call: Promise<unknown>): Promise<FailedRequest> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (!isFailedRequest(error)) throw new Error(`expected a failed request, got ${String(error)}`);
  return error;
}

describe('ApiClient requests', () => {
  it('sends JSON with Accept, query parameters and a DELETE body, and answers the decoded JSON', async () => {
    const { api } = clientFor(stub.baseUrl);
    stub.answer({ body: { items: [1, 2], ok: true } });
    await expect(api.get('/cards', { lang: 'en', page: 2 })).resolves.toEqual({
      items: [1, 2],
      ok: true,
    });
    await api.post('/cards', { front: 'cat' });
    await api.delete('/auth/account', { password: 'p' });
    await api.post('/auth/logout');
    // Each call above is awaited before the next, so the requests lie in sending order; `bare` is
    // the logout, posted without a body.
    const [get, post, del, bare] = stub.requests;
    expect(bare!.headers['content-type']).toBeUndefined();
    // `/api/v1` comes from the base URL, which the client joins to the path with a single slash.
    expect(get).toMatchObject({ method: 'GET', url: '/api/v1/cards?lang=en&page=2' });
    expect(get!.headers.accept).toContain('application/json');
    expect(post!.headers['content-type']).toContain('application/json');
    expect(JSON.parse(post!.body)).toEqual({ front: 'cat' });
    expect(del).toMatchObject({ method: 'DELETE', url: '/api/v1/auth/account' });
    expect(JSON.parse(del!.body)).toEqual({ password: 'p' });
  });

  it('sends a form as multipart', async () => {
    const { api } = clientFor(stub.baseUrl);
    const form = new FormData();
    form.append('avatar', new Blob(['png']), 'me.png');
    await api.postForm('/auth/avatar', form);
    // The boundary is made by fetch while it encodes the form. A Content-Type set by the client
    // would lack it, and the receiver could not split the parts.
    expect(stub.requests[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(stub.requests[0]!.body).toContain('filename="me.png"');
  });

  it.each([
    [401, { message: 'Avval tizimga kiring.' }],
    [422, { message: 'x', errors: { email: ['y'] } }],
    [500, null],
  ])('a status %i is a failed request carrying the status and body', async (status, body) => {
    const { api } = clientFor(stub.baseUrl);
    // The 500 row has no body, so only its status is compared below.
    stub.answer({ status, body: body ?? undefined });
    const failure = await failureOf(api.get('/x'));
    expect(failure).toMatchObject({ hasResponse: true, status });
    if (body) expect(failure.body).toEqual(body);
  });

  it('a service that cannot be reached is a failed request without a response', async () => {
    const { api } = clientFor(await deadAddress());
    const failure = await failureOf(api.get('/x'));
    expect(failure.hasResponse).toBe(false);
    expect(failure.status).toBeNull();
  });

  it('a request left without an answer gives up after its time-out, as no connection', async () => {
    const silent = await silentService();
    try {
      const { api } = clientFor(silent.baseUrl, undefined, { timeoutMs: 150 });
      const started = Date.now();
      const failure = await failureOf(api.post('/ai/generate', { lang: 'en' }));
      // The bound sits 10 ms under the time-out, as the timer and the clock may differ slightly.
      // It still shows that the failure came from waiting, not from an immediate refusal.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
      // The time-out aborts the fetch, and the client catches that in the same place as a failed
      // connection, hence no status.
      expect(failure).toMatchObject({ hasResponse: false, status: null });
      expect(failure.message).toBe("Serverga ulanib bo'lmadi.");
    } finally {
      await silent.close();
    }
  });
});

describe('the request step', () => {
  // A missing header becomes null, so a request sent without a token keeps its place in the list.
  const authorization = () => stub.requests.map((r) => r.headers.authorization ?? null);

  it('sends the stored token, and follows sign-in and sign-out on the very next request', async () => {
    // One client makes all four calls while the stored token changes between them. Had it read the
    // token once, when built, every entry would be null.
    const { api, tokens } = clientFor(stub.baseUrl);
    await api.get('/a');
    await tokens.write('first');
    await api.get('/b');
    await tokens.write('second');
    await api.get('/c');
    await tokens.clear();
    await api.get('/d');
    expect(authorization()).toEqual([null, 'Bearer first', 'Bearer second', null]);
  });
});

// The two expected columns differ only for "errors and a message", where the first text under
// `email` wins over `message`. The validation rule looks no further than the first field: with `{
// a: [], b: ['B'] }` it gives 'M', not 'B'.
describe('turning a failed request into a text', () => {
  // Each case: what the service answers, then the texts of the message and validation rules.
  it.each<
    [string, { status: number; body?: unknown; raw?: string; contentType?: string }, string, string]
  >([
    [
      'a text message',
      { status: 422, body: { message: 'Email band.' } },
      'Email band.',
      'Email band.',
    ],
    [
      'errors and a message',
      {
        status: 422,
        body: {
          message: 'Maʼlumotlar xato.',
          errors: { email: ['Email noto‘g‘ri.', 'Ikkinchi.'], password: ['Parol qisqa.'] },
        },
      },
      'Maʼlumotlar xato.',
      'Email noto‘g‘ri.',
    ],
    ['empty errors, no message', { status: 422, body: { errors: {} } }, 'FB', 'FB'],
    ['empty errors and a message', { status: 422, body: { message: 'M', errors: {} } }, 'M', 'M'],
    [
      'a first field with no texts',
      { status: 422, body: { message: 'M', errors: { a: [], b: ['B'] } } },
      'M',
      'M',
    ],
    [
      'a first field that is not a list',
      { status: 422, body: { message: 'M', errors: { a: 'A' } } },
      'M',
      'M',
    ],
    ['errors as a list', { status: 422, body: { message: 'M', errors: [['A']] } }, 'M', 'M'],
    ['a message that is a number', { status: 400, body: { message: 42 } }, 'FB', 'FB'],
    ['a message that is an object', { status: 400, body: { message: { uz: 'x' } } }, 'FB', 'FB'],
    ['a body that is a list', { status: 400, body: ['message'] }, 'FB', 'FB'],
    [
      'an HTML error page',
      { status: 502, raw: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      'FB',
      'FB',
    ],
    [
      'JSON text that is not an object',
      { status: 500, raw: '"message"', contentType: 'application/json' },
      'FB',
      'FB',
    ],
    ['no body at all', { status: 500 }, 'FB', 'FB'],
  ])('%s', async (_, answer, byMessage, byValidation) => {
    const { api } = clientFor(stub.baseUrl);
    stub.answer(answer);
    const failure = await failureOf(api.post('/contact', {}));
    // 'FB' in a row means that no usable text was found. The HTML page stays a string and
    // `"message"` decodes to one, so neither has a `message` key to read.
    expect(messageRule(failure, 'FB')).toBe(byMessage);
    expect(validationRule(failure, 'FB')).toBe(byValidation);
  });

  it('with no response both rules give the fallback, by default "Xatolik yuz berdi."', async () => {
    const { api } = clientFor(await deadAddress());
    const failure = await failureOf(api.get('/x'));
    expect(messageRule(failure)).toBe(DEFAULT_ERROR_TEXT);
    expect(validationRule(failure, "Xatolik yuz berdi. Qayta urinib ko'ring.")).toBe(
      "Xatolik yuz berdi. Qayta urinib ko'ring.",
    );
    // Pins the wording itself, since the comparison with the constant above would hold for any
    // default text.
    expect(DEFAULT_ERROR_TEXT).toBe('Xatolik yuz berdi.');
  });
});
