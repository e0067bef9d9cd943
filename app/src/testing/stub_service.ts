/// <reference types="node" />
// Node tests only: a stub service for answers the real one never gives, and an API client over a fake store.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient } from '../core/api/api_client';
import { MemorySecureStore } from '../core/storage/memory_secure_store';
import { SecureKeys } from '../core/storage/secure_store';
import { TokenStorage } from '../core/storage/token_storage';

/** An API client over an in-memory secure store, so a test can sign in and out. */
export function clientFor(
  baseUrl: string,
  store = new MemorySecureStore(),
  options?: ConstructorParameters<typeof ApiClient>[2],
) {
  const tokens = new TokenStorage(store);
  return { api: new ApiClient(baseUrl, tokens, options), tokens, store };
}

/** An API client already signed in as `token`. */
export const signedInApi = (baseUrl: string, token = 'token') =>
  clientFor(baseUrl, new MemorySecureStore({ [SecureKeys.authToken]: token })).api;

export interface StubRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One answer of the stub: a JSON `body`, or `raw` text with its own content type. */
export interface StubAnswer {
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
}

export interface StubService {
  baseUrl: string;
  requests: StubRequest[];
  /** The next answers, in order; the last one repeats. */
  answer(...answers: StubAnswer[]): void;
  /** The latest request, its JSON body decoded (undefined when it had none). */
  lastRequest(): { method: string; url: string; body: unknown };
  close(): Promise<void>;
}

export async function startStub(): Promise<StubService> {
  const requests: StubRequest[] = [];
  let answers: StubAnswer[] = [{ body: {} }];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const next = answers.length > 1 ? answers.shift()! : answers[0]!;
      res.statusCode = next.status ?? 200;
      if (next.raw !== undefined) {
        res.setHeader('content-type', next.contentType ?? 'text/plain');
        res.end(next.raw);
      } else if (next.body !== undefined) {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(next.body));
      } else {
        res.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1/`,
    requests,
    answer: (...next) => {
      answers = next;
    },
    lastRequest: () => {
      const { method, url, body } = requests.at(-1)!;
      return { method, url, body: body ? (JSON.parse(body) as unknown) : undefined };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** An address where nothing listens: every request fails without a response. */
export async function deadAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1/`;
}

/** A service that takes every request and never answers (a stalled connection). */
export async function silentService(): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const server = createServer(() => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1/`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
