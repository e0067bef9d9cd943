import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import { appUpdate } from './app_update';

/** The browser build installs its service worker; the phone app carries its files itself. */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform()) return;
  const update = registerSW({ onNeedRefresh: () => appUpdate.announce(() => update(true)) });
}
