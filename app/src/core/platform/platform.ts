import { Capacitor } from '@capacitor/core';
import { provider, type Container } from '../di/container';

/** Where the app runs: "web" in a browser, "android" inside the phone app. */
export const platformProvider = provider<string>('platform', () => Capacitor.getPlatform());

/** Whether the platform pieces go through native plugins rather than the browser's APIs. */
export const isNativePlatform = (c: Container): boolean => c.read(platformProvider) !== 'web';
