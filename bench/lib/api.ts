/** Minimal API calls the benchmarks use to set up their data. */
export function apiAt(baseUrl: string) {
  return async function api<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<T> {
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
    if (!res.ok) throw new Error(`${method} ${path} → ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  };
}

export async function registerAccount(api: ReturnType<typeof apiAt>, tag: string) {
  const email = `bench-${tag}-${Date.now()}@example.test`;
  const password = 'parol-12345';
  const { token } = await api<{ token: string }>('POST', '/auth/register', {
    name: 'Bench',
    email,
    password,
  });
  return { email, password, token };
}
