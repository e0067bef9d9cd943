/*
 * Runs both push senders end to end and checks what leaves them and how they read the answers. The
 * FCM sender gets an in-memory fetch that serves its token request and its sends; the Web Push
 * sender talks to a real HTTP server on the loopback address, reached under a made-up name through
 * an injected resolver. Both are held to one contract: a send resolves to 'sent' or 'gone', and
 * any other refusal rejects with an error carrying the status. The remaining tests cover which
 * addresses a browser push may connect to.
 */
import { createECDH, generateKeyPairSync, randomBytes, createVerify } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';
import { generateVAPIDKeys } from 'web-push';
import { afterEach, describe, expect, it } from 'vitest';
import { FcmHttpSender, type ServiceAccount } from './fcm.js';
import { PushSendError } from './senders.js';
import { VapidWebPushSender } from './web_push.js';
import { isPublicAddress } from './safe_address.js';

/**
 * The encryption test searches the raw request for a word of this body, so the two must change
 * together.
 */
const message = { title: 'Vorlan', body: "Bugun hali so'z takrorlamadingiz." };

describe('FCM sender', () => {
  // The private half goes into the account, and the public half checks the signature the sender
  // makes. The pair is made once for the group, since RSA keys are slow to generate.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account: ServiceAccount = {
    project_id: 'vorlan-test',
    client_email: 'sender@vorlan-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: 'https://oauth.test/token',
  };

  /** A stand-in for Google: hands out tokens and answers sends as told per device token. */
  function google(answers: Record<string, { status: number; body?: unknown }> = {}) {
    const requests: { url: string; headers: Record<string, string>; body: string }[] = [];
    // Numbers the access tokens, so the authorization header of a send tells which token request
    // it came from.
    let issued = 0;
    const fetchImpl = (async (input: string | URL, init?: RequestInit) => {
      const url = String(input);
      const body = String(init?.body ?? '');
      requests.push({ url, headers: init?.headers as Record<string, string>, body });
      // Both kinds of request arrive at one fetch; the address alone tells them apart.
      if (url === account.token_uri) {
        issued += 1;
        return Response.json({ access_token: `access-${issued}`, expires_in: 3600 });
      }
      // The device token inside the message picks the answer, and a token with no entry gets a
      // plain success.
      const token = (JSON.parse(body) as { message: { token: string } }).message.token;
      const answer = answers[token] ?? { status: 200, body: { name: 'projects/x/messages/1' } };
      return Response.json(answer.body ?? {}, { status: answer.status });
    }) as typeof fetch;
    return {
      fetchImpl,
      requests,
      sends: () => requests.filter((r) => r.url !== account.token_uri),
    };
  }

  it('signs the assertion with the service account key and sends an HTTP v1 message', async () => {
    const g = google();
    // A fixed clock makes the times in the signed claims exact.
    const now = new Date('2026-05-10T15:00:00Z');
    const sender = new FcmHttpSender({
      account,
      now: () => now,
      fetch: g.fetchImpl,
      sendBaseUrl: 'https://fcm.test',
    });

    expect(await sender.send('device-1', message)).toBe('sent');

    // The token request has to come first, because the send needs the access token in its header.
    const form = new URLSearchParams(g.requests[0]!.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // A JWT is three parts joined by dots, and the signature covers the first two exactly as sent,
    // dot included.
    const [header, claims, signature] = form.get('assertion')!.split('.');
    expect(
      createVerify('RSA-SHA256')
        .update(`${header}.${claims}`)
        .verify(publicKey, signature!, 'base64url'),
    ).toBe(true);
    // Times in a JWT count seconds while getTime gives milliseconds, hence the division; the
    // assertion ends an hour after it is issued.
    expect(JSON.parse(Buffer.from(claims!, 'base64url').toString())).toEqual({
      iss: account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: account.token_uri,
      iat: now.getTime() / 1000,
      exp: now.getTime() / 1000 + 3600,
    });
    const [send] = g.sends();
    expect(send!.url).toBe('https://fcm.test/v1/projects/vorlan-test/messages:send');
    expect(send!.headers.authorization).toBe('Bearer access-1');
    expect(JSON.parse(send!.body)).toEqual({
      message: {
        token: 'device-1',
        notification: message,
        android: { priority: 'high', notification: { channel_id: 'vorlan_default' } },
      },
    });
  });

  // The token is issued at 15:00:00 for 3600 seconds, so it ends at 16:00:00. With two minutes
  // left (15:58:00) it is still used, and with thirty seconds left (15:59:30) it is replaced, so
  // the margin lies between those two.
  it('keeps the access token until shortly before it ends, then fetches a new one', async () => {
    const g = google();
    let now = new Date('2026-05-10T15:00:00Z');
    const sender = new FcmHttpSender({ account, now: () => now, fetch: g.fetchImpl });
    // Two sends at once with no token yet must wait for the same request. If each fetched its own,
    // a second token would be issued here and access-2 would show up too early.
    await Promise.all([sender.send('a', message), sender.send('b', message)]);
    now = new Date('2026-05-10T15:58:00Z');
    await sender.send('c', message);
    now = new Date('2026-05-10T15:59:30Z');
    await sender.send('d', message);
    expect(g.sends().map((s) => s.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  // The outcome is either 'gone' or the status the error must carry. For a 400 the status is not
  // enough: errorCode in the details separates a device that is no longer registered from a
  // message FCM rejects.
  it.each([
    ['404', { status: 404, body: { error: { status: 'NOT_FOUND' } } }, 'gone'],
    [
      '400 with UNREGISTERED',
      {
        status: 400,
        body: { error: { status: 'INVALID_ARGUMENT', details: [{ errorCode: 'UNREGISTERED' }] } },
      },
      'gone',
    ],
    [
      '400 for a bad message',
      {
        status: 400,
        body: {
          error: { status: 'INVALID_ARGUMENT', details: [{ errorCode: 'INVALID_ARGUMENT' }] },
        },
      },
      400,
    ],
    ['503', { status: 503 }, 503],
  ] as const)('reads an answer of %s', async (_, answer, outcome) => {
    const g = google({ dev: answer });
    const sender = new FcmHttpSender({ account, now: () => new Date(), fetch: g.fetchImpl });
    // Left without await, so that one promise can be checked for a value or for a rejection.
    const result = sender.send('dev', message);
    if (outcome === 'gone') expect(await result).toBe('gone');
    else await expect(result).rejects.toEqual(new PushSendError('fcm', outcome));
  });

  it('fails without quoting the key or the token', async () => {
    // Every request gets the 401, the one for the access token included.
    const fetchImpl = (async () =>
      new Response('nope', { status: 401 })) as unknown as typeof fetch;
    const sender = new FcmHttpSender({ account, now: () => new Date(), fetch: fetchImpl });
    // Turns the rejection into a value; had the send succeeded, the comparison below would see its
    // result and fail.
    const error = await sender.send('secret-device-token', message).catch((e: unknown) => e);
    // An exact match leaves no room for the key or the device token, which could otherwise reach a
    // log.
    expect(String(error)).toBe('Error: fcm push refused with status 401');
  });
});

describe('Web Push sender', () => {
  // Set by pushService, so the hook stops the server even when an expectation has failed.
  let close: (() => void) | undefined;
  afterEach(() => close?.());

  /** A local push service that keeps each request as it arrives. */
  async function pushService(status = 201) {
    const received: { url: string; headers: IncomingMessage['headers']; body: Buffer }[] = [];
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The request is stored before the answer is written, so once a send has settled the test
      // can read it without waiting.
      req.on('end', () => {
        received.push({ url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
        res.writeHead(status).end();
      });
    });
    // Port 0 lets the system choose a free port, which is read back for the base address.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    close = () => server.close();
    return { received, base: `http://push.test:${(server.address() as AddressInfo).port}` };
  }

  // The local stand-in answers for the push service's name; only here is a local address allowed.
  const toLocal = {
    resolve: async () => [{ address: '127.0.0.1', family: 4 }],
    allowed: () => true,
  };

  /** The browser's side of a subscription: its key pair and auth secret. */
  function browser() {
    // Web Push encrypts for a key on the P-256 curve, which OpenSSL calls prime256v1.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    return {
      ecdh,
      auth,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  it('sends the message encrypted for the browser and signed with the VAPID key', async () => {
    const service = await pushService();
    const vapid = generateVAPIDKeys();
    const sender = new VapidWebPushSender(
      { subject: 'mailto:support@vorlan.test', ...vapid },
      toLocal,
    );
    const b = browser();

    expect(await sender.send({ endpoint: `${service.base}/sub/1`, keys: b.keys }, message)).toBe(
      'sent',
    );

    const [request] = service.received;
    expect(request!.url).toBe('/sub/1');
    expect(request!.headers['content-encoding']).toBe('aes128gcm');
    expect(request!.headers.ttl).toBe('86400');
    // The key is base64url, whose characters have no special meaning here, so it can go into the
    // pattern unescaped.
    expect(request!.headers.authorization).toMatch(
      new RegExp(`^vapid t=.+, k=${vapid.publicKey}$`),
    );
    // Searches the raw bytes, so a body sent in the clear would be caught.
    expect(request!.body.includes(Buffer.from('takrorlamadingiz'))).toBe(false);
    // Decrypting with the browser's private key and auth secret shows that the receiver can read
    // the message, not merely that it was scrambled.
    const plain = ece.decrypt(request!.body, {
      version: 'aes128gcm',
      privateKey: b.ecdh,
      authSecret: b.auth.toString('base64url'),
    });
    expect(JSON.parse(plain.toString())).toEqual(message);
  });

  // Both 404 and 410 mean the subscription has ended; 429 and 500 may pass, so they reject with
  // the status instead of reporting it gone.
  it.each([
    [404, 'gone'],
    [410, 'gone'],
    [429, 429],
    [500, 500],
  ] as const)('reads a push service answer of %s', async (status, outcome) => {
    const service = await pushService(status);
    const sender = new VapidWebPushSender(
      { subject: 'mailto:a@b.test', ...generateVAPIDKeys() },
      toLocal,
    );
    const result = sender.send({ endpoint: `${service.base}/x`, keys: browser().keys }, message);
    if (outcome === 'gone') expect(await result).toBe('gone');
    else await expect(result).rejects.toEqual(new PushSendError('web', outcome));
  });

  // One internal address among several is enough to refuse the name, since the connection might
  // pick that one; an empty answer is refused too.
  it.each([
    ['loopback', ['127.0.0.1']],
    ['a private network', ['10.0.0.5']],
    ['the cloud metadata address', ['169.254.169.254']],
    ['shared address space', ['100.64.1.1']],
    ['this network', ['0.0.0.0']],
    ['IPv6 loopback', ['::1']],
    ['IPv6 link-local', ['fe80::1']],
    ['IPv6 unique local', ['fd00:ec2::254']],
    ['an IPv4 address inside IPv6', ['::ffff:127.0.0.1']],
    ['a public and a private address at once', ['142.250.74.10', '192.168.1.1']],
    ['no address at all', []],
  ])('refuses a push service whose name resolves to %s, and drops it', async (_, addresses) => {
    const service = await pushService();
    const asked: string[] = [];
    // Only the resolver is replaced and no permission is passed, so the sender's normal address
    // check decides.
    const sender = new VapidWebPushSender(
      { subject: 'mailto:a@b.test', ...generateVAPIDKeys() },
      {
        resolve: async (host) => {
          asked.push(host);
          // Only IPv6 addresses contain a colon, so it gives the family.
          return addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
        },
      },
    );
    const outcome = await sender.send(
      { endpoint: `${service.base}/x`, keys: browser().keys },
      message,
    );
    expect(outcome).toBe('gone');
    // Asked exactly once: the addresses checked are the ones the connection would use, with no
    // second lookup that could answer differently.
    expect(asked).toEqual(['push.test']);
    expect(service.received).toEqual([]);
  });

  it('refuses an internal address written as the host itself', async () => {
    const service = await pushService();
    // Node does not call a lookup function when the host is already an IP address, so this case
    // depends on a check of the host itself.
    const sender = new VapidWebPushSender({ subject: 'mailto:a@b.test', ...generateVAPIDKeys() });
    const endpoint = service.base.replace('push.test', '127.0.0.1');
    expect(await sender.send({ endpoint: `${endpoint}/x`, keys: browser().keys }, message)).toBe(
      'gone',
    );
    expect(service.received).toEqual([]);
  });
});

describe('public addresses', () => {
  it.each([
    ['142.250.74.10', true],
    ['2a00:1450:4001:82a::200a', true],
    ['8.8.8.8', true],
    ['172.32.0.1', true],
    ['172.16.0.1', false],
    ['192.168.0.1', false],
    ['169.254.169.254', false],
    ['224.0.0.1', false],
    ['::', false],
    ['ff02::1', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
