/*
 * Provokes one failure per table entry, such as refusals, lost or slow connections, unreadable
 * answers, database errors and stray throws, and checks the exact text `failureText` gives for it.
 * The caught error is rendered three times: with no options, with a fallback, and with a fallback
 * plus field checking. Refusals share one stub service, started before the tests and closed after
 * them. A separate test looks at the database error itself instead of its text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { LocalDbError, guarded, type LocalDb } from '../local_db/local_db';
import {
  clientFor,
  deadAddress,
  silentService,
  startStub,
  type StubAnswer,
  type StubService,
} from '../../testing/stub_service';
import { parseJson } from './json';
import {
  failureText,
  LOCAL_DB_TEXT,
  TIMED_OUT_TEXT,
  UNEXPECTED_TEXT,
  UNREADABLE_ANSWER_TEXT,
} from './failure_text';

/**
 * Still unset while the table of cases is built, so a case may read it only inside its function,
 * which runs after `beforeAll`.
 */
let stub: StubService;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

const rejection = (call: () => Promise<unknown>): Promise<unknown> =>
  call().then(
    () => {
      // Not caught by the handler below, which sees only rejections of `call()`: an unexpected
      // success fails the test instead of passing as the error.
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

/**
 * The answer is set just before its request because the stub is shared, so refusals must not
 * overlap.
 */
const refusal = (answer: StubAnswer) => {
  stub.answer(answer);
  return rejection(() => clientFor(stub.baseUrl).api.post('/contact', {}));
};

/**
 * Rejects with plain errors, so a `LocalDbError` in a test can come only from `guarded`.
 */
const brokenDb: LocalDb = {
  storage: 'memory',
  query: () => Promise.reject(new Error('SQLITE_CORRUPT: database disk image is malformed')),
  batch: () => Promise.reject(new Error('database worker failed')),
  loadJson: () => Promise.reject(new Error('database worker failed')),
};

// Words of the raw errors below: none of them may reach a learner.
const ENGLISH = /fail|error|malformed|sqlite|invalid|expected|undefined|fetch|abort|timed|read/i;

type Case = [string, () => Promise<unknown>, string, string, string];
// Each kind of failure, then the text of an error state, of an action with a fallback, and of a
// form the service checks field by field (with the same fallback).
const cases: Case[] = [
  [
    'a refusal with a message',
    () => refusal({ status: 409, body: { message: 'Bu so‘z lug‘atda bor.' } }),
    'Bu so‘z lug‘atda bor.',
    'Bu so‘z lug‘atda bor.',
    'Bu so‘z lug‘atda bor.',
  ],
  [
    'a refusal of fields',
    () =>
      refusal({
        status: 422,
        body: { message: 'Maʼlumotlar xato.', errors: { email: ['Email noto‘g‘ri.'] } },
      }),
    'Maʼlumotlar xato.',
    'Maʼlumotlar xato.',
    'Email noto‘g‘ri.',
  ],
  [
    'an error page without a message',
    () => refusal({ status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' }),
    'Server xato bilan javob berdi (502).',
    'FB',
    'FB',
  ],
  [
    'a message in English that is not text',
    () => refusal({ status: 500, body: { message: { en: 'Internal error' } } }),
    'Server xato bilan javob berdi (500).',
    'FB',
    'FB',
  ],
  [
    'no connection',
    async () => {
      const address = await deadAddress();
      return rejection(() => clientFor(address).api.get('/x'));
    },
    "Serverga ulanib bo'lmadi.",
    'FB',
    'FB',
  ],
  [
    'no answer in time',
    async () => {
      const silent = await silentService();
      try {
        // With 50 ms the client aborts with a `TimeoutError`, which becomes the failure's cause
        // and separates this text from the no-connection one.
        const { api } = clientFor(silent.baseUrl, undefined, { timeoutMs: 50 });
        // Awaited here so that `finally` closes the service only after the time limit has struck,
        // not while the request is pending.
        return await rejection(() => api.get('/x'));
      } finally {
        await silent.close();
      }
    },
    TIMED_OUT_TEXT,
    'FB',
    'FB',
  ],
  [
    'an answer that does not fit its schema',
    () => rejection(async () => parseJson(z.object({ id: z.int() }), { id: 'one' })),
    UNREADABLE_ANSWER_TEXT,
    UNREADABLE_ANSWER_TEXT,
    UNREADABLE_ANSWER_TEXT,
  ],
  [
    'the device database failing a query',
    () => rejection(() => guarded(brokenDb).query('SELECT 1')),
    LOCAL_DB_TEXT,
    LOCAL_DB_TEXT,
    LOCAL_DB_TEXT,
  ],
  [
    'the device database worker breaking',
    () => rejection(() => guarded(brokenDb).batch([])),
    LOCAL_DB_TEXT,
    LOCAL_DB_TEXT,
    LOCAL_DB_TEXT,
  ],
  [
    'a fault in the app itself',
    () => rejection(async () => (undefined as unknown as { a: () => void }).a()),
    UNEXPECTED_TEXT,
    'FB',
    'FB',
  ],
  [
    'a thrown text',
    () => rejection(() => Promise.reject('fetch failed')),
    UNEXPECTED_TEXT,
    'FB',
    'FB',
  ],
  ['a thrown nothing', () => rejection(() => Promise.reject(null)), UNEXPECTED_TEXT, 'FB', 'FB'],
];

describe('the text a learner reads about a failure', () => {
  it.each(cases)('%s', async (_, fail, asState, asAction, asForm) => {
    const error = await fail();
    // Same order as the expected texts in a case. Schema and database errors ignore the fallback,
    // so their cases repeat one text.
    const texts = [
      failureText(error),
      failureText(error, { fallback: 'FB' }),
      failureText(error, { fallback: 'FB', fields: true }),
    ];
    expect(texts).toEqual([asState, asAction, asForm]);
    for (const text of texts) expect(text).not.toMatch(ENGLISH);
  });

  it('a database failure keeps what the database said, for the log, and is typed once', async () => {
    // Guarded twice on purpose: if the outer guard wrapped again, `cause` would be a
    // `LocalDbError` and not the database's own error.
    const error = await rejection(() => guarded(guarded(brokenDb)).query('SELECT 1'));
    expect(error).toBeInstanceOf(LocalDbError);
    expect((error as LocalDbError).cause).toEqual(
      new Error('SQLITE_CORRUPT: database disk image is malformed'),
    );
  });
});
