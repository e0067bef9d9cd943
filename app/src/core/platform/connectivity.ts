import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { provider } from '../di/container';

/** The network connectivity monitor: whether the device has a connection right now. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls back whenever the connection comes or goes; answers the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The browser's own flag; it is false only when the browser knows there is no network. */
export class WebConnectivity implements Connectivity {
  isOnline(): Promise<boolean> {
    return Promise.resolve(navigator.onLine !== false);
  }

  onChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

/** Android's network status through the Capacitor plugin. */
export class CapacitorConnectivity implements Connectivity {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected),
    );
    return () => void handle.then((h) => h.remove());
  }
}

export const connectivityProvider = provider<Connectivity>('connectivity', () =>
  Capacitor.isNativePlatform() ? new CapacitorConnectivity() : new WebConnectivity(),
);
