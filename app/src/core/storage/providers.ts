/*
 * Picks the secure store by platform and builds the token storage on top of it.
 */
import { provider } from '../di/container';
import { isNativePlatform } from '../platform/platform';
import { KeystoreSecureStore, MovingSecureStore } from './keystore_secure_store';
import type { SecureStore } from './secure_store';
import { WebSecureStore } from './web_secure_store';
import { TokenStorage } from './token_storage';

/**
 * Both branches open `WebSecureStore` under its default database name, so on a phone the move
 * looks where the web view kept its values.
 */
export const secureStorageProvider = provider<SecureStore>('secureStorage', (c) =>
  isNativePlatform(c)
    ? new MovingSecureStore(new KeystoreSecureStore(), new WebSecureStore())
    : new WebSecureStore(),
);

export const tokenStorageProvider = provider(
  'tokenStorage',
  (c) => new TokenStorage(c.read(secureStorageProvider)),
);
