import { ApiClient, type Method, type RequestOptions } from '../core/api/api_client';
import { FailedRequest } from '../core/api/failed_request';
import { override } from '../core/di/container';
import { apiClientProvider } from '../core/api/providers';
import type { MemorySecureStore } from '../core/storage/memory_secure_store';
import { TokenStorage } from '../core/storage/token_storage';
import { serviceUrl } from './test_container';

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

/** Answers one request instead of the service; `passOn` asks the real service. */
export type Interception = (
  passOn: () => Promise<unknown>,
  options: RequestOptions,
) => Promise<unknown>;

/**
 * The real client of the test service that records what it sends and lets a test answer
 * chosen requests itself: answers the service never gives, a hanging request, no network.
 */
export class InterceptedApi extends ApiClient {
  readonly sent: SentRequest[] = [];
  private readonly interceptions = new Map<string, Interception>();

  on(method: Method, path: string, interception: Interception): this {
    this.interceptions.set(`${method} ${path}`, interception);
    return this;
  }

  override async request(method: Method, path: string, options: RequestOptions = {}) {
    this.sent.push({ method, path, body: options.body });
    const passOn = () => super.request(method, path, options);
    const interception = this.interceptions.get(`${method} ${path}`);
    if (!interception) return passOn();
    // An answer asked for as text is handled as JSON here, as every other answer is.
    if (options.responseType !== 'text') return interception(passOn, options);
    const given = await interception(async () => JSON.parse((await passOn()) as string), options);
    return JSON.stringify(given);
  }

  sentTo(method: Method, path: string): SentRequest[] {
    return this.sent.filter((r) => r.method === method && r.path === path);
  }
}

/** An intercepted client over `store`, and the override that makes the app use it. */
export function interceptedApi(store: MemorySecureStore) {
  const api = new InterceptedApi(`${serviceUrl()}/api/v1/`, new TokenStorage(store));
  return { api, apiOverride: override(apiClientProvider, api) };
}

/** The real answer with its `user` object changed. */
export const withUser =
  (change: Record<string, unknown>): Interception =>
  async (passOn) => {
    const answer = (await passOn()) as { user: Record<string, unknown> };
    return { ...answer, user: { ...answer.user, ...change } };
  };

export const answer =
  (body: unknown): Interception =>
  () =>
    Promise.resolve(body);

export const refuse =
  (status: number, body: unknown): Interception =>
  () =>
    Promise.reject(new FailedRequest(true, status, body));

/** As if the network were down. */
export const unreachable: Interception = () => Promise.reject(new FailedRequest(false, null, null));

/** A request held until the test calls `release`. */
export function held() {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const interception: Interception = async (passOn) => {
    await gate;
    return passOn();
  };
  return { interception, release: () => release() };
}
