import { test as base, expect, type Page } from '@playwright/test';
import { startService, type RunningService } from './service.js';

export interface Account {
  name: string;
  email: string;
  password: string;
  token: string;
}

interface ServiceFixture extends RunningService {
  /** Calls the API as the given token (or none) and answers the parsed body. */
  api<T = unknown>(method: string, path: string, body?: unknown, token?: string): Promise<T>;
  /** Registers an account through the API. */
  register(name?: string): Promise<Account>;
}

let counter = 0;

export const test = base.extend<{ service: ServiceFixture }, { workerService: RunningService }>({
  workerService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  service: async ({ workerService }, use) => {
    const api = async <T>(method: string, path: string, body?: unknown, token?: string) => {
      const res = await fetch(`${workerService.url}/api/v1${path}`, {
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
    await use({
      ...workerService,
      api,
      async register(name = 'Ali Valiyev') {
        counter += 1;
        const email = `e2e${counter}-${Date.now()}-${process.pid}@example.test`;
        const password = 'parol-12345';
        const { token } = await api<{ token: string }>('POST', '/auth/register', {
          name,
          email,
          password,
        });
        return { name, email, password, token };
      },
    });
  },
  baseURL: async ({ workerService }, use) => {
    await use(workerService.url);
  },
  // Every journey also checks that the page's security policy blocked nothing the app needs.
  page: async ({ page }, use) => {
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
        blocked.push(message.text().slice(0, 200));
      }
    });
    await use(page);
    expect(blocked, 'blocked by the Content-Security-Policy').toEqual([]);
  },
});

export { expect };

/** The app's current path, as the router shows it in the address bar. */
export const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * The same fixtures on a service of the file's own, for journeys that see every learner of the
 * service (ranks, who is online), so learners of other journeys do not stand beside theirs.
 */
export const testWithOwnService = (env: Record<string, string> = {}) =>
  test.extend<object, { workerService: RunningService }>({
    workerService: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const service = await startService(env);
        await use(service);
        await service.stop();
      },
      { scope: 'worker' },
    ],
  });
