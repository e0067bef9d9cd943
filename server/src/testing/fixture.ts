import { test as base } from 'vitest';
import type { PushSenders } from '../push/senders.js';
import { bearer, createTestApp, type TestApp } from './harness.js';

/** A signed-in learner and the headers that carry their token. */
export interface Caller {
  id: number;
  token: string;
  email: string;
  headers: { authorization: string };
}

export interface NewCard {
  front: string;
  lang?: string;
  back?: string;
  reading?: string;
  example?: string;
  tag?: string;
  is_collocation?: boolean;
}

/** Signs a new learner in straight in the database. */
export async function signedIn(t: TestApp, fields?: { name?: string; email?: string }) {
  const user = await t.makeUser(fields);
  return { ...user, headers: bearer(user.token) };
}

/** Adds a card through the API as `as`, English and "tarjima" unless told; answers its id. */
export async function addCardAs(t: TestApp, as: { token: string }, card: NewCard): Promise<number> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/cards',
    headers: bearer(as.token),
    payload: { lang: 'en', back: 'tarjima', ...card },
  });
  if (res.statusCode !== 201) throw new Error(`card refused: ${res.statusCode} ${res.body}`);
  return res.json().card.id as number;
}

/** The service's clock, moved by the test: it stands still unless set or advanced. */
export interface TestClock {
  now(): Date;
  set(at: string | Date): void;
  advance(ms: number): void;
}

/**
 * A service test's world, made fresh for each test that names it and closed after it:
 * `env` (the service's settings: `serviceTest.override('env', { … })`), `pushSenders`, `t` (the service on the
 * test engine, SQLite or PostgreSQL as the project says), `clock` (the service's time, from
 * 2026-05-10 07:00 UTC, once a test names it), `learner` (signed in, the caller of the requests) and `addCard`.
 */
export const serviceTest = base
  .extend('env', {} as NodeJS.ProcessEnv)
  // The senders of push messages; by default those the settings configure (none in tests).
  .extend('pushSenders', async (): Promise<PushSenders | undefined> => undefined)
  .extend('t', async ({ env, pushSenders }, { onCleanup }) => {
    const t = await createTestApp(env, { pushSenders });
    onCleanup(() => t.close());
    return t;
  })
  .extend('clock', async ({ t }): Promise<TestClock> => {
    let at = new Date('2026-05-10T07:00:00Z');
    t.config.now = () => at;
    return {
      now: () => at,
      set: (next) => {
        at = new Date(next);
      },
      advance: (ms) => {
        at = new Date(at.getTime() + ms);
      },
    };
  })
  .extend('learner', async ({ t }): Promise<Caller> => signedIn(t))
  .extend(
    'addCard',
    async ({ t, learner }) =>
      (card: NewCard, as: { token: string } = learner) =>
        addCardAs(t, as, card),
  );
