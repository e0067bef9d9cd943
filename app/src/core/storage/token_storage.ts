import { SecureKeys, type SecureStore } from './secure_store';

/** The bearer token's place in the secure store; touches no other key. */
export class TokenStorage {
  constructor(private readonly store: SecureStore) {}

  read(): Promise<string | null> {
    return this.store.read(SecureKeys.authToken);
  }

  write(token: string): Promise<void> {
    return this.store.write(SecureKeys.authToken, token);
  }

  clear(): Promise<void> {
    return this.store.delete(SecureKeys.authToken);
  }
}
