/*
 * Tests the chat-completions client against a local HTTP server, first by itself and then behind
 * the service's own endpoints. A test sets `answer` before it calls the client; the server stores
 * what it was sent in `received` and replies with whatever `answer` returns. Both variables are
 * shared by the whole file, so the tests rely on running one after another. The server has to
 * listen before a provider is built, because its port is known only then.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Refusal } from '../refusal/refusal.js';
import { serviceTest } from '../testing/fixture.js';
import {
  AI_FAILED,
  AI_MALFORMED,
  AI_UNREACHABLE,
  ChatCompletionsProvider,
} from './chat_provider.js';

// A stand-in chat-completions service on 127.0.0.1 that answers what each test sets.
let server: Server;
let baseUrl: string;
/**
 * Returning null leaves the request open, which plays a service that has gone silent.
 */
let answer: (request: IncomingMessage, body: string) => { status: number; body: string } | null;
let received: { headers: IncomingMessage['headers']; body: Record<string, unknown> }[];

/**
 * The protocol carries the model's reply as a string inside the JSON body. An object is therefore
 * encoded twice, while a string goes through untouched, which lets a test send fenced or broken
 * JSON.
 */
const modelSays = (content: unknown) => ({
  status: 200,
  body: JSON.stringify({
    choices: [
      {
        message: {
          role: 'assistant',
          content: typeof content === 'string' ? content : JSON.stringify(content),
        },
      },
    ],
  }),
});

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      received.push({ headers: request.headers, body: JSON.parse(body) });
      const reply = answer(request, body);
      if (!reply) return; // never answers: the client must give up by itself
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(reply.body);
    });
  });
  // Port 0 asks the system for a free port, so parallel runs do not collide; the real number is
  // read back once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));
beforeEach(() => {
  received = [];
});

/**
 * A function rather than a shared instance, as `baseUrl` is still unset while the file loads.
 */
const provider = (timeoutMs = 2000) =>
  new ChatCompletionsProvider({
    baseUrl,
    apiKey: 'sk-test-secret',
    model: 'tiny-model',
    timeoutMs,
  });

describe('ChatCompletionsProvider', () => {
  it('asks for JSON with the key and model, and reads a well-formed answer', async () => {
    answer = () => modelSays({ w: 'apple', r: 'ˈæpəl', b: 'olma', x: 'I like apples.' });
    const result = await provider().fillWord({ lang: 'en', back: 'olma' });
    expect(result).toEqual({ w: 'apple', r: 'ˈæpəl', b: 'olma', x: 'I like apples.' });
    const [call] = received;
    expect(call!.headers.authorization).toBe('Bearer sk-test-secret');
    expect(call!.body).toMatchObject({
      model: 'tiny-model',
      response_format: { type: 'json_object' },
    });
    // The messages are searched as text, so the prompt's wording may change as long as the
    // learner's word is in it.
    expect(JSON.stringify(call!.body.messages)).toContain('olma');
  });

  it('reads lists, takes a fenced answer and missing texts as empty', async () => {
    // Both gaps are covered at once: "book" has a null `r` and no `x`, and both must come back as
    // empty strings.
    answer = () =>
      modelSays(
        '```json\n{"words": [{"w": "book", "b": "kitob", "r": null}, {"w": "pen", "r": "", "b": "ruchka", "x": "A pen."}]}\n```',
      );
    expect(await provider().generateWords({ lang: 'en', count: 2 })).toEqual([
      { w: 'book', r: '', b: 'kitob', x: '' },
      { w: 'pen', r: '', b: 'ruchka', x: 'A pen.' },
    ]);
    answer = () => modelSays({ items: [{ f: 'on time', r: '', b: "o'z vaqtida" }] });
    expect(await provider().collocations({ lang: 'en', front: 'time', back: 'vaqt' })).toEqual([
      { f: 'on time', r: '', b: "o'z vaqtida" },
    ]);
  });

  it('answers null when the model does not know the word', async () => {
    // An empty `w` is the prompt's agreed sign for "no such word"; the absent keys pass the schema
    // as empty texts.
    answer = () => modelSays({ w: '' });
    expect(await provider().lookupWord({ lang: 'en', word: 'qwzx' })).toBeNull();
  });

  it.each([
    ['content that is not JSON', () => modelSays('Sure! Here is your word: apple'), AI_MALFORMED],
    ['a number where a text belongs', () => modelSays({ w: 'apple', b: 7 }), AI_MALFORMED],
    ['a list where an object belongs', () => modelSays({ words: { w: 'a' } }), AI_MALFORMED],
    ['no choices', () => ({ status: 200, body: '{"choices": []}' }), AI_MALFORMED],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' }), AI_MALFORMED],
    ['a failing service', () => ({ status: 500, body: '{"error": "boom"}' }), AI_FAILED],
    ['a refused key', () => ({ status: 401, body: '{"error": "bad key"}' }), AI_FAILED],
    ['no answer in time', () => null, AI_UNREACHABLE],
  ])('turns %s into a 502 with a clear text', async (_label, reply, message) => {
    answer = reply;
    // The short limit matters for the silent row alone: it ends after 300 ms instead of the
    // helper's two seconds.
    const call = provider(300).generateWords({ lang: 'en', count: 3 });
    await expect(call).rejects.toEqual(new Refusal(502, message));
  });

  it('reports an unreachable service', async () => {
    // No timeout is given, so the default from the wire package applies. The test stays quick
    // because the fetch to this port rejects by itself, long before that limit.
    const gone = new ChatCompletionsProvider({
      baseUrl: 'http://127.0.0.1:9/v1',
      apiKey: 'k',
      model: 'm',
    });
    await expect(gone.lookupWord({ lang: 'en', word: 'a' })).rejects.toEqual(
      new Refusal(502, AI_UNREACHABLE),
    );
  });
});

describe('AI endpoints on a configured chat service', () => {
  // Read once the fake chat service listens.
  const test = serviceTest.override('env', () => ({
    AI_BASE_URL: `${baseUrl}/`,
    AI_API_KEY: 'sk-x',
    AI_MODEL: 'm',
  }));
  test('use it, drop what the learner has or what cannot be a card, and pass faults on', async ({
    t,
    learner,
    addCard,
  }) => {
    const post = (url: string, payload: object) =>
      t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: learner.headers, payload });
    // The model's "Book" below differs from this card in case only, and must still count as known.
    await addCard({ front: 'book', back: 'kitob' });

    answer = () =>
      modelSays({
        words: [
          { w: 'Book', r: '', b: 'kitob', x: '' },
          { w: 'pen', r: '', b: 'ruchka', x: '' },
          { w: 'PEN', r: '', b: 'ruchka', x: '' },
          { w: 'desk', r: '', b: '', x: '' },
          { w: 'lamp', r: '', b: 'chiroq', x: '' },
        ],
      });
    const res = await post('/ai/generate-words', { lang: 'en', count: 5, topic: "ta'lim" });
    // Of five words two survive: "Book" is already a card, "PEN" repeats "pen", and "desk" has no
    // translation.
    expect(res.json().words.map((word: { w: string }) => word.w)).toEqual(['pen', 'lamp']);

    answer = () => modelSays('not json');
    // The text has 24 characters, above the minimum of 10 for mining, so the refusal comes from
    // the model's answer and not from the length.
    const broken = await post('/ai/extract-words', {
      lang: 'en',
      text: 'A long enough text here.',
    });
    expect(broken.statusCode).toBe(502);
    expect(broken.json()).toEqual({ message: AI_MALFORMED });
  });
});
