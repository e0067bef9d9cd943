import { inject } from 'vitest';
import { appBindings } from '../app/bindings';
import { Container, override, type Override } from '../core/di/container';
import { apiBaseUrlProvider } from '../core/api/providers';
import { secureStorageProvider } from '../core/storage/providers';
import { MemorySecureStore } from '../core/storage/memory_secure_store';

export const serviceUrl = () => inject('serviceUrl');

/** A container for screen tests: an in-memory secure store and the test service's API. */
export function testContainer({
  store = new MemorySecureStore(),
  baseUrl = `${serviceUrl()}/api/v1/`,
  overrides = [],
}: { store?: MemorySecureStore; baseUrl?: string; overrides?: Override[] } = {}) {
  const container = new Container([
    ...appBindings,
    override(secureStorageProvider, store),
    override(apiBaseUrlProvider, baseUrl),
    ...overrides,
  ]);
  return { container, store };
}

let n = 0;

/** Registers a fresh account on the test service and answers its token. */
export async function registerUser(name = 'Ali Valiyev') {
  n += 1;
  // Test files run side by side in one browser: the counter alone repeats across them.
  const email = `screen${n}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const res = await fetch(`${serviceUrl()}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email, password: 'parol-12345' }),
  });
  if (!res.ok) throw new Error(`register failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { token: string };
  return { email, password: 'parol-12345', token: body.token };
}

/** One call to the test service as `token`, for setting up what a screen will show. */
export async function serviceCall(token: string, method: string, path: string, body?: unknown) {
  // Callers write the path with or without its leading slash.
  const res = await fetch(`${serviceUrl()}/api/v1/${path.replace(/^\//, '')}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<Record<string, unknown>>;
}
