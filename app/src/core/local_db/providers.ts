import { Capacitor } from '@capacitor/core';
import { provider } from '../di/container';
import type { LocalDbOpener } from './local_db';

/** How this platform opens a database file; each kind loads only on the platform using it. */
export const localDbOpenerProvider = provider<LocalDbOpener>('localDbOpener', () =>
  Capacitor.isNativePlatform()
    ? async (fileName) => (await import('./capacitor_local_db')).openCapacitorLocalDb(fileName)
    : async (fileName) => (await import('./wasm_local_db')).openWasmLocalDb(fileName),
);
