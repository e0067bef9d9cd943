import axios, { type AxiosInstance, type Method, type RawAxiosRequestHeaders } from 'axios';
import type { TokenStorage } from '../storage/token_storage';
import { FailedRequest } from './failed_request';

export type Query = Record<string, string | number | boolean | undefined>;

export interface RequestOptions {
  query?: Query;
  body?: unknown;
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

  /** Sends a multipart form (the avatar upload). */
  postForm(path: string, form: FormData) {
    return this.request('POST', path, { body: form });
  }

  async request(
    method: Method,
    path: string,
    { query, body }: RequestOptions = {},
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
      });
      return answer.data;
    } catch (error) {
      if (axios.isAxiosError(error)) {
        const response = error.response;
        throw new FailedRequest(
          response !== undefined,
          response?.status ?? null,
          response?.data ?? null,
          error,
        );
      }
      throw error;
    }
  }
}
