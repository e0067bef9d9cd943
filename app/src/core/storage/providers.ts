import { provider } from '../di/container';
import type { SecureStore } from './secure_store';
import { WebSecureStore } from './web_secure_store';
import { TokenStorage } from './token_storage';

export const secureStorageProvider = provider<SecureStore>(
  'secureStorage',
  () => new WebSecureStore(),
);

export const tokenStorageProvider = provider(
  'tokenStorage',
  (c) => new TokenStorage(c.read(secureStorageProvider)),
);
