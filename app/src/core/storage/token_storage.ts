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
    this.cached ??= this.store.read(SecureKeys.authToken).catch((error: unknown) => {
      this.cached = null;
      throw error;
    });
    return this.cached;
  }

  async write(token: string): Promise<void> {
    this.cached = null;
    await this.store.write(SecureKeys.authToken, token);
    this.cached = Promise.resolve(token);
  }

  async clear(): Promise<void> {
    this.cached = null;
    await this.store.delete(SecureKeys.authToken);
    this.cached = Promise.resolve(null);
  }
}
