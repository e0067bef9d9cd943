import { provider } from '../di/container';

/** Registers this device for push messages with the service and removes it at sign-out. */
export interface PushService {
  registerIfPossible(): Promise<void>;
  unregister(): Promise<void>;
}

/** Until push messaging is built the app registers nothing. */
class NoPushService implements PushService {
  registerIfPossible() {
    return Promise.resolve();
  }
  unregister() {
    return Promise.resolve();
  }
}

export const pushServiceProvider = provider<PushService>('pushService', () => new NoPushService());
