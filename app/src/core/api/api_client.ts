import axios, { type AxiosInstance, type Method, type RawAxiosRequestHeaders } from 'axios';
import type { TokenStorage } from '../storage/token_storage';
import { FailedRequest } from './failed_request';

export type Query = Record<string, string | number | boolean | undefined>;

export interface RequestOptions {
  query?: Query;
  body?: unknown;
  responseType?: 'json' | 'arraybuffer';
}

/**
 * The one client of the learning service. The token is read afresh for every request, so
 * signing in or out takes effect on the next call; nothing is retried and no time-out is set.
 */
export class ApiClient {
  private readonly http: AxiosInstance;

  constructor(
    readonly baseUrl: string,
    private readonly tokens: TokenStorage,
  ) {
    this.http = axios.create({
      baseURL: baseUrl,
      headers: { Accept: 'application/json' },
      timeout: 0,
      validateStatus: (status) => status >= 200 && status < 300,
    });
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
    const data = await this.request('GET', path, { responseType: 'arraybuffer' });
    return new Uint8Array(data as ArrayBuffer);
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
    const headers: RawAxiosRequestHeaders = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    // A request without a body declares no type; a service may refuse one it cannot parse.
    if (body === undefined) headers['Content-Type'] = false;
    try {
      const answer = await this.http.request({
        method,
        url: path.replace(/^\//, ''),
        params: query,
        data: body,
        headers,
        responseType,
      });
      return answer.data;
    } catch (error) {
      if (axios.isAxiosError(error)) {
        const response = error.response;
        throw new FailedRequest(
          response !== undefined,
          response?.status ?? null,
          bodyOf(response?.data),
          error,
        );
      }
      throw error;
    }
  }
}

// A refusal of a file request arrives as bytes too; its JSON body is what the message rule reads.
function bodyOf(data: unknown): unknown {
  // Browsers hand over an ArrayBuffer, Node a Buffer (a view on one).
  if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) return data ?? null;
  try {
    return JSON.parse(new TextDecoder().decode(data)) as unknown;
  } catch {
    return null;
  }
}
