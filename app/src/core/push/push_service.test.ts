/*
 * Runs the push service with a fake transport against a local stub of the HTTP service, then
 * compares the requests that arrived and the text left in the diagnostic. One stub serves all the
 * tests, so its log and its answer are reset before each, and the tests must not run concurrently.
 * Failures are provoked either in a named step of the fake transport, in the stub's answer, or by
 * an address where nothing answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPushTransport } from '../platform/capacitor_push_transport';
import type { PushRegistration } from '../platform/push_transport';
import { WebPushTransport } from '../platform/web_push_transport';
import { FakePushTransport } from '../../testing/fakes';
import { deadAddress, signedInApi, startStub, type StubService } from '../../testing/stub_service';
import { PushRepository } from './push_repository';
import { PlatformPushService, PushDiagnostic, pushTransportFor } from './push_service';

const webRegistration: PushRegistration = {
  kind: 'web',
  subscription: {
    endpoint: 'https://push.example.com/wpush/v2/gAAAAABk-browser-id',
    keys: { p256dh: 'BKey', auth: 'secret' },
  },
};

let stub: StubService;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());
// Some tests set a 422 or 500 answer, which would otherwise carry over to the next one. The log is
// emptied in place, so the stub goes on using the same array.
beforeEach(() => {
  stub.requests.length = 0;
  stub.answer({ body: { ok: true } });
});

/**
 * The default address is read at call time, when `beforeAll` has already started the stub. Each
 * call builds a new service and diagnostic, so no state text is left from an earlier test.
 */
function serviceWith(transport: FakePushTransport, baseUrl = stub.baseUrl) {
  const diagnostic = new PushDiagnostic();
  const repository = new PushRepository(signedInApi(baseUrl));
  return { service: new PlatformPushService(transport, repository, diagnostic), diagnostic };
}

/**
 * Bodies are compared as raw text, so the order of the JSON keys counts as well.
 */
const sent = () => stub.requests.map((r) => `${r.method} ${r.url} ${r.body}`);

describe('push transport of the platform', () => {
  it.each([
    ['android', CapacitorPushTransport],
    ['web', WebPushTransport],
    ['ios', WebPushTransport],
  ] as const)('%s', (platform, kind) => {
    // Only 'android' takes the plugin; 'ios' gets the browser transport, just as 'web' does.
    const repository = new PushRepository(signedInApi(stub.baseUrl));
    expect(pushTransportFor(platform, repository, true)).toBeInstanceOf(kind);
  });
});

describe('registration diagnostic', () => {
  it.each([
    {
      name: 'no Firebase (or no browser push) here',
      // The transport's own message, 'no config', must not reach the learner: a failed
      // `initialize` gives a fixed text and sends nothing.
      setUp: (t: FakePushTransport) => (t.fail = { step: 'initialize', message: 'no config' }),
      text: 'Bu qurilmada bildirishnomalar ishlamaydi.',
      requests: [],
    },
    {
      name: 'the platform gives no token',
      // A null registration is not an exception, and it has a text of its own that points to the
      // permission.
      setUp: (t: FakePushTransport) => (t.registration = null),
      text: "Qurilma bildirishnomalar uchun ro'yxatdan o'tmadi: bildirishnomalarga ruxsat berilganini tekshiring.",
      requests: [],
    },
    {
      name: 'the channel cannot be made',
      // A failure after `initialize` reads as temporary, unlike the first case: the text asks to
      // try again later.
      setUp: (t: FakePushTransport) => (t.fail = { step: 'setUpNotifications', message: 'denied' }),
      text: "Qurilmani ro'yxatdan o'tkazib bo'lmadi. Keyinroq qayta urinib ko'ring.",
      requests: [],
    },
    {
      name: 'a phone token',
      // Nothing is changed here, so the token in the expected request is the fake's default one.
      setUp: () => undefined,
      text: 'Tayyor — bildirishnomalar shu qurilmaga keladi.',
      requests: [
        'POST /api/v1/push/fcm-token {"token":"fcm-token-0123456789abcdef","platform":"android"}',
      ],
    },
    {
      name: 'a browser subscription',
      setUp: (t: FakePushTransport) => (t.registration = webRegistration),
      text: 'Tayyor — bildirishnomalar shu qurilmaga keladi.',
      requests: [
        `POST /api/v1/push/web-subscription ${JSON.stringify(webRegistration.subscription)}`,
      ],
    },
  ])('$name', async ({ setUp, text, requests }) => {
    const transport = new FakePushTransport();
    setUp(transport);
    const { service, diagnostic } = serviceWith(transport);
    expect(diagnostic.state).toBeNull();
    // The call resolves in the failing cases too; the outcome is told only through the diagnostic,
    // which goes from null to a text.
    await service.registerIfPossible();
    expect(diagnostic.state).toBe(text);
    expect(sent()).toEqual(requests);
  });

  it('reports a refused store with the service text', async () => {
    // The service's message replaces the "try again later" half of the text, while the opening
    // sentence stays the same.
    stub.answer({ status: 422, body: { message: "Qurilma kaliti noto'g'ri." } });
    const { service, diagnostic } = serviceWith(new FakePushTransport());
    await service.registerIfPossible();
    expect(diagnostic.state).toBe(
      "Qurilmani ro'yxatdan o'tkazib bo'lmadi. Qurilma kaliti noto'g'ri.",
    );
  });

  it('reports an unreachable service', async () => {
    const { service, diagnostic } = serviceWith(new FakePushTransport(), await deadAddress());
    await service.registerIfPossible();
    expect(diagnostic.state).toBe(
      "Qurilmani ro'yxatdan o'tkazib bo'lmadi. Serverga ulanib bo'lmadi.",
    );
  });

  it('sets up once and subscribes to renewals once, but sends the token every time', async () => {
    const transport = new FakePushTransport();
    const { service } = serviceWith(transport);
    for (let i = 0; i < 3; i++) await service.registerIfPossible();
    const count = (step: string) => transport.calls.filter((c) => c === step).length;
    // Three calls on one service: the channel and the renewal listener are set up by the first
    // alone, while the token is fetched and sent three times.
    expect([count('setUpNotifications'), count('onRefresh'), count('register')]).toEqual([1, 1, 3]);
    expect(stub.requests).toHaveLength(3);

    transport.renew({ kind: 'fcm', token: 'renewed-token' });
    // Nothing returns a promise for the renewal's request, so the test polls until the fourth one
    // arrives after the three above.
    await expect.poll(() => stub.requests.length).toBe(4);
    // The renewed registration holds only its kind and token; the platform is added on the way to
    // the service.
    expect(stub.lastRequest().body).toEqual({ token: 'renewed-token', platform: 'android' });
  });
});

describe('unregister', () => {
  it.each([
    [
      'a phone token',
      { kind: 'fcm', token: 'tok' } as PushRegistration,
      ['DELETE /api/v1/push/fcm-token {"token":"tok"}'],
    ],
    [
      'a browser subscription',
      webRegistration,
      [
        `DELETE /api/v1/push/web-subscription {"endpoint":"${webRegistration.subscription.endpoint}"}`,
      ],
    ],
    ['nothing registered', null, []],
  ])('removes %s from the service', async (_, known, requests) => {
    const transport = new FakePushTransport();
    transport.known = known;
    // No registration comes first: what to remove is learned from the transport, not remembered by
    // the service. With nothing known, no request goes out.
    await serviceWith(transport).service.unregister();
    expect(sent()).toEqual(requests);
  });

  it('swallows every failure', async () => {
    const refused = new FakePushTransport();
    refused.known = { kind: 'fcm', token: 'tok' };
    stub.answer({ status: 500, body: {} });
    await expect(serviceWith(refused).service.unregister()).resolves.toBeUndefined();

    // Here the transport itself fails before there is anything to delete; the cases around it fail
    // at the service and on the network.
    const broken = new FakePushTransport();
    broken.fail = { step: 'current', message: 'Firebase never started' };
    await expect(serviceWith(broken).service.unregister()).resolves.toBeUndefined();

    const offline = new FakePushTransport();
    offline.known = { kind: 'fcm', token: 'tok' };
    await expect(
      serviceWith(offline, await deadAddress()).service.unregister(),
    ).resolves.toBeUndefined();
  });
});
