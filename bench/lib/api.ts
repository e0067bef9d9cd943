/** Minimal API calls the benchmarks use to set up their data. */
export function apiAt(baseUrl: string) {
  return async function api<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<T> {
    // Only an undefined body counts as no body; null would be sent as JSON.
    const res = await fetch(`${baseUrl}/api/v1${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // The text is read before the status check, so the error can carry the service's own answer.
    if (!res.ok) throw new Error(`${method} ${path} → ${res.status}: ${text}`);
    // An empty answer becomes null despite the type T, which is not checked at run time.
    return (text ? JSON.parse(text) : null) as T;
  };
}

export async function registerAccount(api: ReturnType<typeof apiAt>, tag: string) {
  // The time keeps addresses apart between runs on one database. Accounts registered in the same
  // millisecond differ only by tag, so parallel callers must pass different tags.
  const email = `bench-${tag}-${Date.now()}@example.test`;
  const password = 'parol-12345';
  const { token } = await api<{ token: string }>('POST', '/auth/register', {
    name: 'Bench',
    email,
    password,
  });
  return { email, password, token };
}

/** A new learner of English with `count` new cards, and the cards' ids. */
export async function learnerWithCards(baseUrl: string, tag: string, count: number) {
  const api = apiAt(baseUrl);
  const { token } = await registerAccount(api, tag);
  await api('POST', '/languages', { code: 'en' }, token);
  const ids: number[] = [];
  // Cards are added one at a time, so ids[i] belongs to the card with front `word${i}`.
  for (let i = 0; i < count; i += 1) {
    const { card } = await api<{ card: { id: number } }>(
      'POST',
      '/cards',
      { lang: 'en', front: `word${i}`, back: `so'z ${i}` },
      token,
    );
    ids.push(card.id);
  }
  return { token, ids };
}
