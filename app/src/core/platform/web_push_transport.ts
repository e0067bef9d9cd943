import {
  PushUnavailableError,
  type PushRegistration,
  type PushTransport,
  type WebPushSubscription,
} from './push_transport';

/** Whether the service sends browser push, and the key to subscribe with. */
export interface WebPushConfig {
  configured: boolean;
  vapidPublicKey: string | null;
}

export interface WebPushEnvironment {
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'ready'>;
  hasPushManager: boolean;
  requestPermission?: () => Promise<NotificationPermission>;
}

const browserEnvironment = (): WebPushEnvironment => ({
  serviceWorker:
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined,
  hasPushManager: typeof window !== 'undefined' && 'PushManager' in window,
  requestPermission:
    typeof Notification === 'undefined' ? undefined : () => Notification.requestPermission(),
});

function toBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function sameKey(current: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!current) return false;
  const have = new Uint8Array(current);
  return have.length === wanted.length && have.every((byte, i) => byte === wanted[i]);
}

function asRegistration(subscription: PushSubscription): PushRegistration {
  const json = subscription.toJSON();
  const keys = json.keys ?? {};
  if (!json.endpoint || !keys.p256dh || !keys.auth) {
    throw new Error('brauzer obuna kalitlarini bermadi');
  }
  const sub: WebPushSubscription = {
    endpoint: json.endpoint,
    keys: { p256dh: keys.p256dh, auth: keys.auth },
  };
  return { kind: 'web', subscription: sub };
}

/**
 * The browser's Push API through the app's service worker, which shows the messages
 * (public/push_handler.js). Offered only when the service has a VAPID key.
 */
export class WebPushTransport implements PushTransport {
  private key: Uint8Array<ArrayBuffer> | null = null;

  constructor(
    private readonly config: () => Promise<WebPushConfig>,
    private readonly env: WebPushEnvironment = browserEnvironment(),
  ) {}

  async initialize(): Promise<void> {
    if (!this.env.serviceWorker || !this.env.hasPushManager) {
      throw new PushUnavailableError("Bu brauzer bildirishnomalarni qo'llamaydi.");
    }
    const config = await this.config();
    if (!config.configured || !config.vapidPublicKey) {
      throw new PushUnavailableError('Serverda bildirishnomalar sozlanmagan.');
    }
    this.key = toBytes(config.vapidPublicKey);
  }

  // The worker shows what arrives, in the foreground too; nothing to set up on the page.
  setUpNotifications(): Promise<void> {
    return Promise.resolve();
  }

  async requestPermission(): Promise<void> {
    await this.env.requestPermission?.();
  }

  async register(): Promise<PushRegistration | null> {
    let worker = await this.worker();
    if (!worker) throw new Error("ilova service worker'i o'rnatilmagan");
    // Subscribing needs the worker active; a fresh install gets there in a moment.
    if (!worker.active) worker = await this.env.serviceWorker!.ready;
    let subscription = await worker.pushManager.getSubscription();
    // A subscription made for another key (the service changed its keys) cannot be used.
    if (subscription && !sameKey(subscription.options.applicationServerKey, this.key!)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await worker.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: this.key!,
    });
    return asRegistration(subscription);
  }

  async current(): Promise<PushRegistration | null> {
    const subscription = await (await this.worker())?.pushManager.getSubscription();
    return subscription ? asRegistration(subscription) : null;
  }

  // A browser renews its subscription inside the worker; the next registration sends it.
  onRefresh(): void {}

  private async worker(): Promise<ServiceWorkerRegistration | undefined> {
    return this.env.serviceWorker?.getRegistration();
  }
}
