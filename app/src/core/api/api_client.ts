import { AI_TIMEOUT_MS } from '@vorlan/wire';
import type { TokenStorage } from '../storage/token_storage';
import { FailedRequest } from './failed_request';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type Query = Record<string, string | number | boolean | undefined>;

export interface RequestOptions {
  query?: Query;
  body?: unknown;
  /** `text`: an answer's body as sent, for a caller that reads it elsewhere. */
  responseType?: 'json' | 'text' | 'arraybuffer';
}

/**
 * How long a request may take before it counts as no answer: longer than the service's own
 * 30-second limit on an AI call, so the service's refusal arrives first when it has one.
 */
export const REQUEST_TIMEOUT_MS = AI_TIMEOUT_MS + 15_000;

export interface ApiClientOptions {
  readonly timeoutMs?: number;
}

/**
 * The one client of the learning service, on the platform's fetch. The token is read afresh
 * for every request, so signing in or out takes effect on the next call; nothing is retried,
 * and a request without an answer in time fails as if the service could not be reached.
 */
export class ApiClient {
  private readonly timeoutMs: number;

  constructor(
    readonly baseUrl: string,
    private readonly tokens: TokenStorage,
    { timeoutMs = REQUEST_TIMEOUT_MS }: ApiClientOptions = {},
  ) {
    this.timeoutMs = timeoutMs;
  }

  get(path: string, query?: Query) {
    return this.request('GET', path, { query });
  }
  post(path: string, body?: unknown, query?: Query) {
    return this.request('POST', path, { body, query });
  }
  put(path: string, body?: unknown) {
    return this.request('PUT', path, { body });
  }
  patch(path: string, body?: unknown) {
    return this.request('PATCH', path, { body });
  }
  delete(path: string, body?: unknown) {
    return this.request('DELETE', path, { body });
  }

  /** Reads an answer that is a file (a certificate image) as its raw bytes. */
  async getBytes(path: string): Promise<Uint8Array> {
    return (await this.request('GET', path, { responseType: 'arraybuffer' })) as Uint8Array;
  }

  /** A JSON answer as its text, unread: for a caller that reads it off the page's thread. */
  async getText(path: string, query?: Query): Promise<string> {
    return (await this.request('GET', path, { query, responseType: 'text' })) as string;
  }

  /** Sends a file as the body itself (a package of words). */
  postFile(path: string, file: Blob, query?: Query) {
    return this.request('POST', path, { body: file, query });
  }

  /** Sends a multipart form (the avatar upload). */
  postForm(path: string, form: FormData) {
    return this.request('POST', path, { body: form });
  }

  async request(
    method: Method,
    path: string,
    { query, body, responseType = 'json' }: RequestOptions = {},
  ): Promise<unknown> {
    const token = await this.tokens.read();
    const headers: Record<string, string> = {
      Accept: responseType === 'arraybuffer' ? '*/*' : 'application/json',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    // A request without a body declares no type; a form sets its own multipart type.
    let payload: BodyInit | undefined;
    if (body instanceof FormData) {
      payload = body;
    } else if (body instanceof Blob) {
      headers['Content-Type'] = 'application/octet-stream';
      payload = body;
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new DOMException('The request took too long.', 'TimeoutError')),
      this.timeoutMs,
    );
    try {
      let response: Response;
      let text: string;
      try {
        response = await fetch(this.urlOf(path, query), {
          method,
          headers,
          body: payload,
          signal: controller.signal,
          // A delete sent as the page closes (its undo let go) still reaches the service.
          keepalive: method === 'DELETE',
        });
        if (responseType === 'arraybuffer' && response.ok) {
          return new Uint8Array(await response.arrayBuffer());
        }
        text = await response.text();
      } catch (error) {
        throw new FailedRequest(false, null, null, error);
      }
      if (responseType === 'text' && response.ok) return text;
      const answer = decoded(text);
      if (!response.ok) throw new FailedRequest(true, response.status, answer);
      return answer;
    } finally {
      clearTimeout(timer);
    }
  }

  private urlOf(path: string, query: Query | undefined): string {
    const url = new URL(
      `${this.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`,
      globalThis.location?.href,
    );
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== undefined) url.searchParams.append(key, String(value));
    }
    return url.href;
  }
}

/** The answer's JSON; a body that is not JSON (an HTML error page) stays text, none is null. */
function decoded(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
