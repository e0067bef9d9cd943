import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { PushUnavailableError, type PushRegistration, type PushTransport } from './push_transport';

export const NOTIFICATION_CHANNEL = {
  id: 'vorlan_default',
  name: 'Vorlan bildirishnomalari',
  description: 'Eslatmalar va yangiliklar',
  importance: 4,
  visibility: 1,
  lights: false,
  vibration: true,
} as const;

/** How long the phone may take to hand out its token before registration gives up. */
export const TOKEN_WAIT_MS = 15_000;

type PushPlugin = Pick<
  PushNotificationsPlugin,
  'register' | 'requestPermissions' | 'createChannel' | 'addListener'
>;
type LocalPlugin = Pick<LocalNotificationsPlugin, 'createChannel' | 'schedule'>;

/** A stable positive 31-bit id from the message's own id: distinct messages, distinct ids. */
export function notificationId(messageId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < messageId.length; i++) {
    hash ^= messageId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % 0x7fffffff;
}

/**
 * Firebase Cloud Messaging on the phone through the Capacitor push plugin; messages that arrive
 * while the app is open are shown as local notifications on the app's channel. Firebase is
 * present only in a build that carries its google-services.json (`firebaseConfigured`).
 */
export class CapacitorPushTransport implements PushTransport {
  private token: string | null = null;
  private waiting: ((token: string | null, error?: Error) => void) | null = null;
  private refreshListener: ((registration: PushRegistration) => void) | null = null;
  private listening = false;

  constructor(
    private readonly firebaseConfigured: boolean,
    private readonly push: PushPlugin = PushNotifications,
    private readonly local: LocalPlugin = LocalNotifications,
    private readonly tokenWaitMs = TOKEN_WAIT_MS,
  ) {}

  async initialize(): Promise<void> {
    if (!this.firebaseConfigured)
      throw new PushUnavailableError('Ilovaning bu nusxasida bildirishnomalar sozlanmagan.');
    await this.listen();
  }

  async setUpNotifications(): Promise<void> {
    await this.push.createChannel(NOTIFICATION_CHANNEL);
    await this.local.createChannel(NOTIFICATION_CHANNEL);
    // Background messages are shown by the system; only the foreground ones are ours.
    await this.push.addListener('pushNotificationReceived', (message) => {
      void this.showInForeground(message);
    });
  }

  async requestPermission(): Promise<void> {
    await this.push.requestPermissions();
  }

  register(): Promise<PushRegistration | null> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => settle(null), this.tokenWaitMs);
      const settle = (token: string | null, error?: Error) => {
        clearTimeout(timer);
        this.waiting = null;
        if (error) reject(error);
        else resolve(token ? { kind: 'fcm', token } : null);
      };
      this.waiting = settle;
      this.push.register().catch((error: unknown) => settle(null, asError(error)));
    });
  }

  current(): Promise<PushRegistration | null> {
    return Promise.resolve(this.token ? { kind: 'fcm', token: this.token } : null);
  }

  onRefresh(listener: (registration: PushRegistration) => void): void {
    this.refreshListener = listener;
  }

  // The plugin hands every token, first and renewed, to one event.
  private async listen(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    await this.push.addListener('registration', ({ value }) => {
      const renewed = this.token !== null && this.token !== value;
      this.token = value;
      if (this.waiting) this.waiting(value);
      else if (renewed) this.refreshListener?.({ kind: 'fcm', token: value });
    });
    await this.push.addListener('registrationError', ({ error }) => {
      this.waiting?.(null, new Error(error));
    });
  }

  private async showInForeground(message: PushNotificationSchema): Promise<void> {
    // Data-only messages carry nothing to show.
    if (!message.title && !message.body) return;
    await this.local.schedule({
      notifications: [
        {
          id: notificationId(
            message.id || `${message.title ?? ''}|${message.body ?? ''}|${Date.now()}`,
          ),
          title: message.title ?? '',
          body: message.body ?? '',
          channelId: NOTIFICATION_CHANNEL.id,
        },
      ],
    });
  }
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));
