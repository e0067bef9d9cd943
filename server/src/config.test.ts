/*
 * Passes small hand-made environments to `loadConfig` and checks the settings that come out, or
 * the error that stops the start. The cases cover defaults, parsing, values derived from other
 * settings, and refusals whose message must name the setting without quoting its value. The push
 * tests also need real key material, which is generated once when their group is set up and shared
 * by its cases.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

describe('loadConfig', () => {
  it('falls back to safe local defaults with an empty environment', () => {
    // An explicit empty object is passed because the parameter defaults to `process.env`, which
    // would let the machine's own variables into the test.
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8080',
      corsOrigin: null,
      authRateLimit: 10,
    });
    // Found from the service's own folder, whatever folder it is started from.
    expect(config.dataDir).toBe(resolve(import.meta.dirname, '..', 'data'));
    // An unset CLIENT_DIR gives the built client's folder, while the empty string in the next test
    // gives null and serves no client.
    expect(config.clientDir).toBe(resolve(import.meta.dirname, '..', '..', 'app', 'dist'));
  });

  it('reads every setting from the environment', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/vorlan-data',
      PUBLIC_URL: 'https://vorlan.example/',
      CORS_ORIGIN: 'http://localhost:5173',
      CLIENT_DIR: '',
      AUTH_RATE_LIMIT: '3',
    });
    // The slash at the end of PUBLIC_URL is dropped, so paths can be appended to it without
    // doubling the slash.
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/tmp/vorlan-data',
      publicUrl: 'https://vorlan.example',
      corsOrigin: 'http://localhost:5173',
      clientDir: null,
      authRateLimit: 3,
    });
  });

  it('builds a reachable public address when listening on every interface', () => {
    expect(loadConfig({ HOST: '0.0.0.0', PORT: '9001' }).publicUrl).toBe('http://127.0.0.1:9001');
  });

  it('leaves web sign-in and mail off unless configured, with support at the public host', () => {
    // The support address is built from the host name of PUBLIC_URL, so this one variable changes
    // both.
    expect(loadConfig({ PUBLIC_URL: 'https://vorlan.example' })).toMatchObject({
      googleClientId: null,
      googleIssuer: 'https://accounts.google.com',
      telegramBotToken: null,
      smtpUrl: null,
      supportEmail: 'support@vorlan.example',
      appSchemeCallback: 'vorlan://auth-callback',
    });
  });

  // The list is split at commas, then trimmed, lower-cased and stripped of empty parts: the last
  // value splits into three parts and the blank middle one is dropped, leaving two.
  it.each([
    [undefined, []],
    ['  ', []],
    [' Ali@Vorlan.uz , , gul@example.com ', ['ali@vorlan.uz', 'gul@example.com']],
  ])('reads ADMIN_EMAILS=%j as %j', (value, emails) => {
    expect(loadConfig({ ADMIN_EMAILS: value }).adminEmails).toEqual(emails);
  });

  it('refuses ADMIN_EMAILS with something that is not an address', () => {
    // One bad entry refuses the whole list, even though the first address is valid.
    expect(() => loadConfig({ ADMIN_EMAILS: 'ali@vorlan.uz,ali' })).toThrow(/ADMIN_EMAILS/);
  });

  // The text must be digits only before it is converted, so a sign or a decimal point is refused
  // rather than rounded or clamped.
  it.each([['abc'], ['-1'], ['80.5']])('refuses PORT=%s', (value) => {
    expect(() => loadConfig({ PORT: value })).toThrow(/PORT/);
  });
});

describe('settings read through one schema', () => {
  // Words are trimmed and lower-cased before matching, so FALSE works like false. The empty string
  // counts as unset and gives the default, which is true here.
  it.each([
    ['no', false],
    ['off', false],
    ['FALSE', false],
    ['0', false],
    ['yes', true],
    ['true', true],
    ['', true],
  ])('PRONUNCIATION_CHECK_ENABLED=%j is %s', (value, expected) => {
    expect(loadConfig({ PRONUNCIATION_CHECK_ENABLED: value }).pronunciationCheckEnabled).toBe(
      expected,
    );
  });

  // These fail for different reasons: 150 is above the maximum of 100, 10 ms is below the minimum
  // of 100, and 0x10 is not plain digits although `Number` would read it as 16.
  it.each([
    ['PRONUNCIATION_CHECK_ENABLED', 'maybe'],
    ['PRONUNCIATION_PASS_THRESHOLD', '150'],
    ['NEW_CARDS_PER_DAY', '0x10'],
    ['PUBLIC_URL', 'vorlan.example'],
    ['LOG_LEVEL', 'loud'],
    ['TRUST_PROXY', 'the load balancer'],
    ['REQUEST_TIMEOUT_MS', '10'],
    ['DATABASE_URL', 'mysql://db/vorlan'],
    ['CORS_ORIGIN', 'localhost:5173'],
    ['MAX_CARDS_PER_USER', '0'],
  ])('refuses %s=%j, naming the setting', (name, value) => {
    // The setting's camel-cased key is turned back into its environment name for the message, and
    // this pattern checks that name together with the start of the rule.
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`${name}: must`));
  });

  it('names every bad setting at once and never echoes their values', () => {
    // The message is caught by hand so that several checks can read it. If nothing were thrown it
    // would stay empty and the first match would fail.
    let message = '';
    try {
      loadConfig({ PORT: 'secret-port', AUTH_RATE_LIMIT: 'secret-limit' });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/PORT/);
    expect(message).toMatch(/AUTH_RATE_LIMIT/);
    expect(message).not.toContain('secret');
  });

  it.each(['*', 'http://localhost:5173'])('takes CORS_ORIGIN=%s', (origin) => {
    expect(loadConfig({ CORS_ORIGIN: origin }).corsOrigin).toBe(origin);
  });

  // The same variable gives three types: a word becomes a boolean, digits a hop count, and
  // anything else a list split at commas, whose parts must look like addresses or subnets.
  it.each([
    [undefined, false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1, 192.168.0.0/16', ['10.0.0.1', '192.168.0.0/16']],
  ])('TRUST_PROXY=%j is %j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });
});

describe('push settings', () => {
  const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
  const account = { project_id: 'p', client_email: 'sender@p.test', private_key: rsa };
  // The generated pair has the decoded lengths the schema demands, 65 bytes for the public key and
  // 32 for the private one.
  const vapid = generateVAPIDKeys();

  it('sends nothing unless configured', () => {
    const config = loadConfig({});
    expect(config.fcmServiceAccount).toBeNull();
    expect(config.vapid).toBeNull();
  });

  it('reads the service account as JSON text or from its file, and the VAPID keys', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorlan-config-'));
    const file = join(dir, 'account.json');
    writeFileSync(file, JSON.stringify(account));
    // A value starting with a brace is parsed as JSON itself; any other value is taken as a path
    // and read. Both must give the same account, with `token_uri` filled in.
    for (const value of [JSON.stringify(account), file]) {
      expect(loadConfig({ FCM_SERVICE_ACCOUNT: value }).fcmServiceAccount).toEqual({
        ...account,
        token_uri: 'https://oauth2.googleapis.com/token',
      });
    }
    rmSync(dir, { recursive: true, force: true });
    expect(
      loadConfig({ VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey }).vapid,
    ).toEqual({ ...vapid, subject: 'mailto:support@127.0.0.1' });
  });

  // Cut-off JSON and a missing file share one message, while JSON that parses but lacks fields
  // lists them. A lone VAPID key breaks a rule across two settings, and 'short' decodes to 3 bytes
  // instead of 65.
  it.each([
    [{ FCM_SERVICE_ACCOUNT: '{"project_id": "p"' }, 'FCM_SERVICE_ACCOUNT: must be'],
    [{ FCM_SERVICE_ACCOUNT: '/no/such/file.json' }, 'FCM_SERVICE_ACCOUNT: must be'],
    [
      { FCM_SERVICE_ACCOUNT: JSON.stringify({ project_id: 'p' }) },
      'needs client_email, private_key',
    ],
    [{ VAPID_PUBLIC_KEY: vapid.publicKey }, 'set both or neither'],
    [
      { VAPID_PUBLIC_KEY: 'short', VAPID_PRIVATE_KEY: vapid.privateKey },
      'VAPID_PUBLIC_KEY: must be',
    ],
    [
      {
        VAPID_PUBLIC_KEY: vapid.publicKey,
        VAPID_PRIVATE_KEY: vapid.privateKey,
        VAPID_SUBJECT: 'me',
      },
      'VAPID_SUBJECT',
    ],
    [{ WEB_PUSH_HOSTS: 'push.example.com,https://evil.test/' }, 'WEB_PUSH_HOSTS'],
    [{ WEB_PUSH_HOSTS: '10.0.0.1' }, 'WEB_PUSH_HOSTS'],
  ])('refuses %o without echoing it', (env, message) => {
    const attempt = () => loadConfig(env);
    expect(attempt).toThrow(ConfigError);
    expect(attempt).toThrow(message);
    // An error is still thrown here; the check passes because its message does not contain the
    // private key.
    expect(attempt).not.toThrow(vapid.privateKey);
  });
});
