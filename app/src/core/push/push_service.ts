import { Capacitor } from '@capacitor/core';
import { isFailedRequest } from '../api/failed_request';
import { provider } from '../di/container';
import { Notifier } from '../di/notifier';
import { CapacitorPushTransport } from '../platform/capacitor_push_transport';
import {
  PushUnavailableError,
  type PushRegistration,
  type PushTransport,
} from '../platform/push_transport';
import { WebPushTransport } from '../platform/web_push_transport';
import { pushRepositoryProvider, type PushRepository } from './push_repository';

/** Registers this device for push messages with the service and removes it at sign-out. */
export interface PushService {
  registerIfPossible(): Promise<void>;
  unregister(): Promise<void>;
}

/** The outcome of the last registration attempt, shown on the settings screen. */
export class PushDiagnostic extends Notifier<string | null> {
  constructor() {
    super(null);
  }

  set(text: string): void {
    if (import.meta.env.DEV) console.debug(`Push: ${text}`);
    this.state = text;
  }
}

export const pushDiagnosticProvider = provider('pushDiagnostic', () => new PushDiagnostic());

const REGISTRATION_FAILED = "Qurilmani ro'yxatdan o'tkazib bo'lmadi.";

/** One service over the platform's transport: FCM on the phone, the Push API in the browser. */
export class PlatformPushService implements PushService {
  private notificationsSetUp = false;
  private refreshSubscribed = false;

  constructor(
    private readonly transport: PushTransport,
    private readonly repository: Pick<PushRepository, 'store' | 'delete'>,
    private readonly diagnostic: PushDiagnostic,
  ) {}

  async registerIfPossible(): Promise<void> {
    try {
      await this.transport.initialize();
    } catch (error) {
      this.diagnostic.set(
        error instanceof PushUnavailableError
          ? error.message
          : 'Bu qurilmada bildirishnomalar ishlamaydi.',
      );
      return;
    }
    try {
      if (!this.notificationsSetUp) {
        this.notificationsSetUp = true;
        await this.transport.setUpNotifications();
      }
      await this.transport.requestPermission();
      const registration = await this.transport.register();
      if (!registration) {
        this.diagnostic.set(
          "Qurilma bildirishnomalar uchun ro'yxatdan o'tmadi: bildirishnomalarga ruxsat berilganini tekshiring.",
        );
        return;
      }
      await this.repository.store(registration);
      this.diagnostic.set('Tayyor — bildirishnomalar shu qurilmaga keladi.');
      if (!this.refreshSubscribed) {
        this.refreshSubscribed = true;
        this.transport.onRefresh((next: PushRegistration) => {
          this.repository.store(next).catch(() => undefined);
        });
      }
    } catch (error) {
      // The service's own words say why (already Uzbek); a platform error is no text for a learner.
      this.diagnostic.set(
        isFailedRequest(error)
          ? `${REGISTRATION_FAILED} ${error.message}`
          : `${REGISTRATION_FAILED} Keyinroq qayta urinib ko'ring.`,
      );
    }
  }

  /** Never fails: sign-out goes on whatever happens here. */
  async unregister(): Promise<void> {
    try {
      const registration = await this.transport.current();
      if (registration) await this.repository.delete(registration);
    } catch {
      // No registration, no network, a refused request: the device signs out all the same.
    }
  }
}

/** Firebase is in a phone build only when its google-services.json was there at build time. */
const firebaseConfigured = () => import.meta.env.VITE_FCM_CONFIGURED === 'true';

/** The transport of the platform the app runs on. */
export function pushTransportFor(
  platform: string,
  repository: Pick<PushRepository, 'webConfig'>,
  fcmConfigured = firebaseConfigured(),
): PushTransport {
  return platform === 'android'
    ? new CapacitorPushTransport(fcmConfigured)
    : new WebPushTransport(() => repository.webConfig());
}

export const pushServiceProvider = provider<PushService>('pushService', (c) => {
  const repository = c.read(pushRepositoryProvider);
  return new PlatformPushService(
    pushTransportFor(Capacitor.getPlatform(), repository),
    repository,
    c.read(pushDiagnosticProvider),
  );
});
