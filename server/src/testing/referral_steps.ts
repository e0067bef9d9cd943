import { addPoints } from '../points/store.js';
import type { TestApp } from './harness.js';
import { bearer } from './harness.js';

/**
 * Raised when a default email is built, before the request, so that email and the remote address
 * share a number; a caller's own email leaves it unchanged.
 */
let n = 0;

/** Registers through the API with a referral code, as the app does after the link. */
export async function registerWithCode(
  t: TestApp,
  code: string | null,
  {
    name = 'Do‘st',
    email = `friend${++n}-${process.pid}@example.test`,
    address = `10.9.${Math.floor(n / 250) % 250}.${n % 250}`,
  } = {},
): Promise<{ id: number; token: string; email: string }> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { name, email, password: 'maxfiy-parol', referral_code: code },
    remoteAddress: address,
  });
  if (res.statusCode !== 201) throw new Error(`registration failed: ${res.statusCode} ${res.body}`);
  const body = res.json<{ token: string; user: { id: number } }>();
  return { id: body.user.id, token: body.token, email };
}

export const codeOf = async (t: TestApp, userId: number) =>
  (
    await t.db
      .selectFrom('users')
      .select('referral_code')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
  ).referral_code;

/** Two users joined by a referral: `inviter` shared the link, `friend` signed up through it. */
export async function referredPair(t: TestApp) {
  const inviter = await t.makeUser({ name: 'Anvar' });
  const friend = await registerWithCode(t, await codeOf(t, inviter.id), { name: 'Bobur' });
  return { inviter, friend };
}

export const points = async (t: TestApp, userId: number) =>
  (
    await t.db
      .selectFrom('users')
      .select('points')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
  ).points;

/** Brings the user's points to `value` through the ledger, as points from before it. */
export const setPoints = async (t: TestApp, userId: number, value: number) =>
  addPoints(t.db, {
    userId,
    amount: value - (await points(t, userId)),
    reason: 'opening',
    at: t.config.now(),
  });

/** Adds the language and these cards (front → back) to the user. */
export async function giveCards(
  t: TestApp,
  token: string,
  lang: string,
  words: [string, string][],
) {
  await t.app.inject({
    method: 'POST',
    url: '/api/v1/languages',
    headers: bearer(token),
    payload: { code: lang },
  });
  // Sent one at a time, so cards are created in the order of `words`; a refusal throws and leaves
  // the earlier ones stored.
  for (const [front, back] of words) {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/cards',
      headers: bearer(token),
      payload: { lang, front, back },
    });
    if (res.statusCode >= 300) throw new Error(`card failed: ${res.statusCode} ${res.body}`);
  }
}
