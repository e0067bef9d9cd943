/*
 * Checks the preflight request a browser sends before it lets a page on another origin use PUT,
 * PATCH or DELETE. One app with a configured origin serves all the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/harness.js';

describe('a client on another origin', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ CORS_ORIGIN: 'http://localhost:5173' });
  });
  afterAll(() => t.close());

  it.each(['PUT', 'PATCH', 'DELETE'])('may send %s requests', async (method) => {
    // Sent without a token, as browsers leave credentials out of a preflight.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/account',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // The header is one comma-separated string, so it is split to compare whole method names.
    expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toContain(method);
  });
});
