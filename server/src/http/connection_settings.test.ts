/*
 * Checks settings that lie below the routes: time limits on slow requests, which address a caller
 * is counted under, and the permissions of stored files. Each test builds an app with its own
 * settings, passed as strings like environment variables, and the shared hook closes it
 * afterwards. The slow client needs a real port and socket; the other tests inject their requests.
 */
import { statSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, createTestApp, multipartFile, type TestApp } from '../testing/harness.js';
import { PNG } from '../testing/images.js';

let t: TestApp | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before its app was made. Clearing the variable
  // keeps a later hook from closing the same app twice.
  await t?.close();
  t = null;
});

describe('a client that sends its request slowly', () => {
  it('is answered 408 and cut off once the request time is up, though bytes keep coming', async () => {
    t = await createTestApp({ REQUEST_TIMEOUT_MS: '600', HEADERS_TIMEOUT_MS: '300' });
    // Port 0 lets the system pick a free one, which is read back below.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The headers arrive complete, so the 300 ms limit on them is met. The body promises 1000
    // bytes and sends one, which leaves the request open until the 600 ms limit.
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    // At one byte every 100 ms the body would need well over a minute. The steady trickle shows
    // that the limit covers the whole request, not just silence on the line.
    const drip = setInterval(() => socket.write(' '), 100);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // Waits for the server to end the connection; if it never did, the test would run into its own
    // time limit.
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('the caller address behind a proxy', () => {
  const limitedLogins = async (forwarded: (i: number) => string) => {
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await t!.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: `x${i}@example.test`, password: 'wrong-password' },
        remoteAddress: '10.0.0.2',
        headers: { 'x-forwarded-for': forwarded(i) },
      });
      codes.push(res.statusCode);
    }
    return codes;
  };

  it('ignores X-Forwarded-For by default, so a client cannot pick a fresh address', async () => {
    t = await createTestApp({ AUTH_RATE_LIMIT: '2' });
    expect(await limitedLogins((i) => `203.0.113.${i}`)).toContain(429);
  });

  it('takes the forwarded address when the proxy is trusted', async () => {
    t = await createTestApp({ AUTH_RATE_LIMIT: '2', TRUST_PROXY: '1' });
    // Four forwarded addresses with one try each stay under the limit. The next line sends four
    // tries from one address not used before and must reach it.
    expect(await limitedLogins((i) => `203.0.113.${i}`)).not.toContain(429);
    expect(await limitedLogins(() => '203.0.113.200')).toContain(429);
  });
});

describe('files in the data folder', () => {
  it('are readable by the service user alone', async () => {
    t = await createTestApp();
    const user = await t.makeUser();
    const upload = multipartFile('avatar', 'me.png', PNG, 'image/png');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/avatar',
      payload: upload.payload,
      headers: { ...bearer(user.token), ...upload.headers },
    });
    expect(res.statusCode).toBe(200);
    const dataDir = t.config.dataDir;
    // The last segment of the avatar's URL is also the name of its file in the avatars folder.
    const avatar = String(res.json<{ user: { avatar_url: string } }>().user.avatar_url)
      .split('/')
      .pop()!;
    // The mask drops the file type bits and leaves the permissions, shown in octal as chmod takes
    // them.
    const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
    expect(mode(dataDir)).toBe('700');
    // Only SQLite keeps its database in this folder. The -wal and -shm files exist while the
    // database is open, so they are checked before the app closes.
    const files =
      t.engine === 'sqlite' ? ['vorlan.sqlite', 'vorlan.sqlite-wal', 'vorlan.sqlite-shm'] : [];
    for (const file of files) {
      // The name is compared along with the mode so that a failure shows which file was wrong.
      expect([file, mode(join(dataDir, file))]).toEqual([file, '600']);
    }
    expect(mode(join(dataDir, 'avatars'))).toBe('700');
    expect(mode(join(dataDir, 'avatars', avatar))).toBe('600');
  });
});
