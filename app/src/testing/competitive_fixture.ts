import { serviceUrl } from './test_container';

let n = 0;

async function call<T = Record<string, unknown>>(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<T> {
  const res = await fetch(`${serviceUrl()}/api/v1${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<T>;
}

export interface Player {
  id: number;
  token: string;
  name: string;
}

async function register(name: string, referralCode?: string): Promise<Player> {
  n += 1;
  const email = `play${n}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const { token, user } = await call<{ token: string; user: { id: number } }>(
    'POST',
    '/auth/register',
    { name, email, password: 'parol-12345', referral_code: referralCode },
    undefined,
    // A friend signs up on a phone of their own, not from where the inviter shared the link.
    referralCode ? { 'x-forwarded-for': `10.77.${n % 250}.${(n >> 8) % 250}` } : {},
  );
  return { id: user.id, token, name };
}

export const api = call;

/**
 * Two players joined by a referral, both learning English; the challenger has a few cards.
 * `duel` makes a duel of the challenger against the friend and answers its id.
 */
export async function referredPlayers() {
  const challenger = await register('Anvar');
  const { data } = await call<{ data: { referral_link: string } }>(
    'GET',
    '/referral',
    undefined,
    challenger.token,
  );
  // A link ending in `/r/AB12` gives `AB12`. Without `/r/` the result is undefined, which
  // `JSON.stringify` leaves out, so the friend would register with no referral.
  const friend = await register('Bobur', data.referral_link.split('/r/')[1]);
  for (const who of [challenger, friend]) {
    await call('POST', '/languages', { code: 'en' }, who.token);
  }
  // Ten reviewed cards each: words for the questions and the points a stake needs.
  for (const who of [challenger, friend]) {
    for (let i = 0; i < 10; i++) {
      const { card } = await call<{ card: { id: number } }>(
        'POST',
        '/cards',
        { lang: 'en', front: `word${i}`, back: `so'z${i}` },
        who.token,
      );
      await call('POST', '/review/grade', { card_id: card.id, grade: 2, ms_spent: 400 }, who.token);
    }
  }
  const duel = async () =>
    (
      await call<{ data: { id: number } }>(
        'POST',
        '/duels',
        { opponent_id: friend.id, lang: 'en' },
        challenger.token,
      )
    ).data.id;
  return { challenger, friend, duel };
}
