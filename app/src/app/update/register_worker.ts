import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import { appUpdate } from './app_update';
import { afterFirstScreen, type Place } from './first_screen';

/**
 * The browser build installs its service worker once the first screen is drawn: its precache is
 * most of the app, which a first visit should not wait behind. The phone app carries its files.
 */
export async function registerServiceWorker(place: Place): Promise<void> {
  if (Capacitor.isNativePlatform()) return;
  await afterFirstScreen(place);
  const update = registerSW({ onNeedRefresh: () => appUpdate.announce(() => update(true)) });
}
