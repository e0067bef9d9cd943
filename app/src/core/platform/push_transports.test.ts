/*
 * Runs `PlatformPushService` over the phone transport and the browser transport, with hand-made
 * plugins and browser objects in place of the real ones. The fakes log what they are asked in
 * `calls`, a fake repository collects registrations in `stored`, and the service writes its
 * verdict as text into a `PushDiagnostic`. Tests build a fake, wrap it in a service, await
 * `registerIfPossible()` and compare those records. On the phone side a token travels as an event
 * through `emit`, while the browser side keeps a replaceable current subscription. Fakes are built
 * anew in each service test, because the transport remembers its token and listeners between
 * attempts.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { PushDiagnostic, PlatformPushService } from '../push/push_service';
import {
  CapacitorPushTransport,
  NOTIFICATION_CHANNEL,
  notificationId,
} from './capacitor_push_transport';
import { WebPushTransport, type WebPushEnvironment } from './web_push_transport';

/**
 * A `never` parameter lets handlers of different event types share one map; the price is the cast
 * in `emit`.
 */
type Listener = (value: never) => void;

/** The two Capacitor plugins as the phone would answer, recording what the app asked. */
function phone({
  token = 'phone-token-0123456789' as string | null,
  error = null as string | null,
} = {}) {
  // Destructuring defaults replace `undefined` but not null, so `phone({ token: null })` really
  // has no token. `phone({ error: 'x' })` still carries the default token, which is why `register`
  // looks at `error` first.
  const calls: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const shown: { id: number; title: string; body: string; channelId?: string }[] = [];
  // Runs the listeners synchronously and waits for nothing they start; an event without listeners
  // is dropped.
  const emit = (event: string, value: unknown) =>
    (listeners.get(event) ?? []).forEach((l) => l(value as never));
  const push = {
    register: async () => {
      calls.push('register');
      await Promise.resolve();
      // With neither error nor token nothing is emitted, yet `register` resolves. The transport's
      // timer is then what ends the wait.
      if (error) emit('registrationError', { error });
      else if (token) emit('registration', { value: token });
    },
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { receive: 'granted' as const };
    },
    createChannel: async (channel: object) => {
      calls.push(`push.createChannel ${JSON.stringify(channel)}`);
    },
    addListener: async (event: string, listener: Listener) => {
      calls.push(`listen ${event}`);
      // Listeners add up rather than replace one another, so subscribing twice would deliver an
      // event twice, besides showing twice in `calls`.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    },
  };
  const local = {
    createChannel: async () => {
      calls.push('local.createChannel');
    },
    schedule: async ({ notifications }: { notifications: typeof shown }) => {
      shown.push(...notifications);
      return { notifications: [] };
    },
  };
  return { push, local, calls, shown, emit };
}

/**
 * The last transport argument cuts the token wait from 15 seconds to 50 ms, so the case without a
 * token finishes quickly.
 */
function phoneService(p: ReturnType<typeof phone>, firebase = true) {
  const stored: string[] = [];
  const diagnostic = new PushDiagnostic();
  const transport = new CapacitorPushTransport(firebase, p.push as never, p.local as never, 50);
  const repository = {
    store: async (r: { kind: string; token?: string }) => void stored.push(r.token ?? ''),
    delete: async () => undefined,
  };
  return {
    service: new PlatformPushService(transport, repository as never, diagnostic),
    diagnostic,
    stored,
  };
}

const message = (fields: Partial<PushNotificationSchema>): PushNotificationSchema => ({
  id: 'm1',
  data: {},
  ...fields,
});

describe('phone push', () => {
  it('makes the channel once, listens once, and sends the token on every attempt', async () => {
    const p = phone();
    const { service, stored, diagnostic } = phoneService(p);
    // The phone emits the same token on all three rounds. It is not a renewal on rounds two and
    // three, but `waiting` is set again by `register()`, so the event still settles the attempt
    // and the token is stored again.
    for (let i = 0; i < 3; i++) await service.registerIfPossible();

    expect(p.calls.filter((c) => c.startsWith('push.createChannel'))).toEqual([
      `push.createChannel ${JSON.stringify(NOTIFICATION_CHANNEL)}`,
    ]);
    expect(p.calls.filter((c) => c === 'local.createChannel')).toHaveLength(1);
    // The order follows the transport: `initialize` adds the two registration listeners, then
    // `setUpNotifications` adds the message one.
    expect(p.calls.filter((c) => c.startsWith('listen'))).toEqual([
      'listen registration',
      'listen registrationError',
      'listen pushNotificationReceived',
    ]);
    expect(stored).toEqual(Array(3).fill('phone-token-0123456789'));
    expect(diagnostic.state).toBe('Tayyor — bildirishnomalar shu qurilmaga keladi.');
  });

  it('sends a renewed token as it arrives', async () => {
    const p = phone();
    const { service, stored } = phoneService(p);
    await service.registerIfPossible();
    // No attempt is waiting now and the value differs from the remembered token, so it goes to the
    // refresh listener. Repeating the old token here would store nothing.
    p.emit('registration', { value: 'renewed' });
    await expect.poll(() => stored).toEqual(['phone-token-0123456789', 'renewed']);
  });

  it.each<[string, { firebase?: boolean; error?: string; token?: null }, string]>([
    [
      'a build without google-services.json',
      { firebase: false },
      'Ilovaning bu nusxasida bildirishnomalar sozlanmagan.',
    ],
    [
      'a registration error',
      { error: 'SERVICE_NOT_AVAILABLE' },
      "Qurilmani ro'yxatdan o'tkazib bo'lmadi. Keyinroq qayta urinib ko'ring.",
    ],
    [
      'no token in time',
      { token: null },
      "Qurilma bildirishnomalar uchun ro'yxatdan o'tmadi: bildirishnomalarga ruxsat berilganini tekshiring.",
    ],
  ])('reports %s', async (_, { firebase = true, ...answers }, text) => {
    // `firebase` has been split off, so `answers` holds just the options of `phone`. The three
    // rows take different ways out of the transport: `initialize` throws, `register` rejects, or
    // `register` answers null after the timeout.
    const p = phone(answers);
    const { service, diagnostic, stored } = phoneService(p, firebase);
    await service.registerIfPossible();
    expect(diagnostic.state).toBe(text);
    expect(stored).toEqual([]);
  });

  it('shows foreground messages with a title or text on the channel, and ignores data-only ones', async () => {
    const p = phone();
    await phoneService(p).service.registerIfPossible();
    p.emit(
      'pushNotificationReceived',
      message({ id: 'a', title: 'Vorlan', body: 'Takrorlash vaqti' }),
    );
    p.emit(
      'pushNotificationReceived',
      message({ id: 'b', title: 'Yangilik', body: 'Yangi darslar' }),
    );
    // Sent before the poll on purpose: if this message were shown too, the count would be 3 and
    // the poll for 2 would time out.
    p.emit('pushNotificationReceived', message({ id: 'c', data: { kind: 'sync' } }));
    await expect.poll(() => p.shown.length).toBe(2);
    expect(p.shown.map(({ title, body, channelId }) => ({ title, body, channelId }))).toEqual([
      { title: 'Vorlan', body: 'Takrorlash vaqti', channelId: 'vorlan_default' },
      { title: 'Yangilik', body: 'Yangi darslar', channelId: 'vorlan_default' },
    ]);
    expect(p.shown[0]!.id).not.toBe(p.shown[1]!.id);
  });

  it('derives a notification id that fits an Android int and follows the message', () => {
    // The first two ids differ in their last character alone, and the long one makes the hash
    // overflow 32 bits many times. The final remainder by 0x7fffffff keeps results between 0 and
    // 0x7ffffffe.
    const ids = ['0:1716-abc', '0:1716-abd', 'x'.repeat(200)].map(notificationId);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id >= 0 && id <= 0x7fffffff).toBe(true);
    expect(notificationId('0:1716-abc')).toBe(ids[0]);
  });
});

describe('browser push', () => {
  const vapid =
    'BOr3JDRCXgfGq1Q7qmNZmvA1WujuJfUmoHvSywEP2DGs1Q-7vG0c3CUONwPwnNmLUo6vF0aH-53EOHOq4MdDmaM';

  function browser({ existingKey = null as Uint8Array | null, supported = true } = {}) {
    const calls: string[] = [];
    const subscription = (key: Uint8Array) => ({
      options: { applicationServerKey: key.buffer },
      toJSON: () => ({
        endpoint: 'https://push.example.com/send/abc',
        keys: { p256dh: 'BKey', auth: 'auth' },
      }),
      unsubscribe: async () => {
        calls.push('unsubscribe');
        return true;
      },
    });
    // `subscribe` overwrites this, and `getSubscription` reads it afresh. `unsubscribe` merely
    // logs the call and leaves it in place.
    let current = existingKey ? subscription(existingKey) : null;
    const registration = {
      active: {},
      pushManager: {
        getSubscription: async () => current,
        subscribe: async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
          calls.push(`subscribe ${applicationServerKey.length}`);
          current = subscription(applicationServerKey);
          return current;
        },
      },
    };
    const env: WebPushEnvironment = {
      serviceWorker: supported
        ? ({
            getRegistration: async () => registration,
            ready: Promise.resolve(registration),
          } as never)
        : undefined,
      hasPushManager: supported,
      requestPermission: async () => {
        calls.push('permission');
        return 'granted';
      },
    };
    return { env, calls };
  }

  const serviceFor = (env: WebPushEnvironment, configured = true) => {
    const diagnostic = new PushDiagnostic();
    const stored: unknown[] = [];
    const transport = new WebPushTransport(
      async () => ({ configured, vapidPublicKey: configured ? vapid : null }),
      env,
    );
    const repository = {
      store: async (r: unknown) => void stored.push(r),
      delete: async () => undefined,
    };
    return {
      service: new PlatformPushService(transport, repository as never, diagnostic),
      diagnostic,
      stored,
      transport,
    };
  };

  it.each([
    [
      'a browser without the Push API',
      { supported: false },
      true,
      "Bu brauzer bildirishnomalarni qo'llamaydi.",
    ],
    ['a service without VAPID keys', {}, false, 'Serverda bildirishnomalar sozlanmagan.'],
  ])('offers nothing in %s', async (_, options, configured, text) => {
    const b = browser(options);
    const { service, diagnostic, stored } = serviceFor(b.env, configured);
    await service.registerIfPossible();
    expect(diagnostic.state).toBe(text);
    // No permission prompt either: the user is not asked when push cannot work.
    expect(b.calls).toEqual([]);
    expect(stored).toEqual([]);
  });

  it('asks permission, subscribes with the service key and sends the subscription', async () => {
    const b = browser();
    const { service, stored, diagnostic } = serviceFor(b.env);
    await service.registerIfPossible();
    expect(b.calls).toEqual(['permission', 'subscribe 65']);
    expect(stored).toEqual([
      {
        kind: 'web',
        subscription: {
          endpoint: 'https://push.example.com/send/abc',
          keys: { p256dh: 'BKey', auth: 'auth' },
        },
      },
    ]);
    expect(diagnostic.state).toBe('Tayyor — bildirishnomalar shu qurilmaga keladi.');
  });

  it('replaces a subscription made with another key', async () => {
    // As long as the service's key, 65 bytes, so a comparison of lengths would not notice the
    // difference; the contents must be compared. The old subscription has to go first, since the
    // Push API refuses to subscribe with another key while one exists.
    const b = browser({ existingKey: new Uint8Array(65).fill(7) });
    await serviceFor(b.env).service.registerIfPossible();
    expect(b.calls).toEqual(['permission', 'unsubscribe', 'subscribe 65']);
  });

  it('keeps a subscription made with this key', async () => {
    // `atob` knows only the standard alphabet, so "-" and "_" are swapped back to "+" and "/". The
    // key has 87 characters, and one "=" brings it to 88, a multiple of four.
    const key = Uint8Array.from(atob(vapid.replace(/-/g, '+').replace(/_/g, '/') + '='), (c) =>
      c.charCodeAt(0),
    );
    const b = browser({ existingKey: key });
    const { service, transport } = serviceFor(b.env);
    await service.registerIfPossible();
    // Permission is still requested, but the existing subscription is neither dropped nor remade.
    expect(b.calls).toEqual(['permission']);
    expect(await transport.current()).toEqual({
      kind: 'web',
      subscription: {
        endpoint: 'https://push.example.com/send/abc',
        keys: { p256dh: 'BKey', auth: 'auth' },
      },
    });
  });
});
