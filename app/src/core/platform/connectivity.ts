import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { provider } from '../di/container';

/** The network connectivity monitor: whether the device has a connection right now. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
}

/** The browser's own flag; it is false only when the browser knows there is no network. */
export class WebConnectivity implements Connectivity {
  isOnline(): Promise<boolean> {
    return Promise.resolve(navigator.onLine !== false);
  }
}

/** Android's network status through the Capacitor plugin. */
export class CapacitorConnectivity implements Connectivity {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}

export const connectivityProvider = provider<Connectivity>('connectivity', () =>
  Capacitor.isNativePlatform() ? new CapacitorConnectivity() : new WebConnectivity(),
);
