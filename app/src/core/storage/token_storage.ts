import { rememberSignedIn } from '../start/first_paint';
import { SecureKeys, type SecureStore } from './secure_store';

/**
 * The bearer token's place in the secure store; touches no other key. Every request reads
 * the token, so it is kept in memory after the first read; the app changes it only through
 * here, so the memory copy always matches what is stored.
 */
export class TokenStorage {
  private cached: Promise<string | null> | null = null;

  constructor(private readonly store: SecureStore) {}

  read(): Promise<string | null> {
    if (!this.cached) {
      this.cached = this.store.read(SecureKeys.authToken).catch((error: unknown) => {
        this.cached = null;
        throw error;
      });
      // A sign-in kept from before the hint existed sets it on the first start. On a side
      // branch, so readers get the token no later than before.
      this.cached.then((token) => rememberSignedIn(token !== null)).catch(() => undefined);
    }
    return this.cached;
  }

  async write(token: string): Promise<void> {
    this.cached = null;
    await this.store.write(SecureKeys.authToken, token);
    rememberSignedIn(true);
    this.cached = Promise.resolve(token);
  }

  async clear(): Promise<void> {
    this.cached = null;
    await this.store.delete(SecureKeys.authToken);
    rememberSignedIn(false);
    this.cached = Promise.resolve(null);
  }
}
