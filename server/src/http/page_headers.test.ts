/*
 * Checks how the server delivers a built web client: which headers its pages carry, how its page
 * policy becomes a header, and which files stay unserved. A small client is written to a temporary
 * folder, and one app serves it to all the tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/harness.js';

const POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";

describe("the client's own pages", () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    // A built client as the bundler leaves it, with the page's policy as an HTML-escaped meta tag.
    clientDir = mkdtempSync(join(tmpdir(), 'vorlan-client-'));
    // The apostrophes are written as &#39; in the attribute. The header can only match POLICY if
    // the server decodes them when it takes the policy from the page.
    writeFileSync(
      join(clientDir, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}"></head><body></body></html>`,
    );
    writeFileSync(join(clientDir, 'app.js'), 'console.log(1);');
    writeFileSync(join(clientDir, 'app.js.map'), '{"sources":["secret.ts"]}');
    t = await createTestApp({ CLIENT_DIR: clientDir });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves from is removed.
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // /login and /cards/12 have no file in the folder. They must still answer with the page, because
  // the client does its own routing.
  it.each(['/', '/index.html', '/login', '/auth-callback?token=abc', '/cards/12'])(
    '%s carries the page policy and refuses framing and referrers',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
      const csp = String(res.headers['content-security-policy']);
      // The page's policy comes first, with frame-ancestors added to it. Browsers ignore that
      // directive in a meta tag, so it has to be sent as a header.
      expect(csp.startsWith(POLICY)).toBe(true);
      expect(csp).toContain("frame-ancestors 'none'");
    },
  );

  it('keeps the pages that set their own policy as they are', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/forgot-password' });
    // This page has a policy of its own, which the client's must not replace, while the framing
    // header applies here too.
    expect(String(res.headers['content-security-policy'])).not.toContain(POLICY);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('serves scripts but not their source maps', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/app.js' })).statusCode).toBe(200);
    // The map does exist in the folder, so the 404 comes from a refusal and not from a missing
    // file.
    const map = await t.app.inject({ method: 'GET', url: '/app.js.map' });
    expect(map.statusCode).toBe(404);
    expect(map.body).not.toContain('secret.ts');
  });
});
