import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureKeys, type SecureStore } from './secure_store';

/** The part of the secure-storage plugin used here: plain texts, no JSON conversion. */
export interface KeystorePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** On the phone: values sealed under a key held by the Android Keystore. */
export class KeystoreSecureStore implements SecureStore {
  constructor(private readonly plugin: KeystorePlugin = SecureStorage) {}

  read(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}

/**
 * The phone's store, which earlier builds kept in the web view's IndexedDB beside its key.
 * Before the first use each value still there is moved into the Keystore: read, written,
 * then deleted from the old store. A move cut short is finished at the next start; a value
 * already in the Keystore is the newer one (or the same one) and is kept.
 */
export class MovingSecureStore implements SecureStore {
  private moved: Promise<void> | null = null;

  constructor(
    private readonly current: SecureStore,
    private readonly old: SecureStore,
    private readonly keys: readonly string[] = Object.values(SecureKeys),
  ) {}

  private ready(): Promise<void> {
    this.moved ??= this.move().catch((error: unknown) => {
      // Tried again by the next use; until then the store answers as failing.
      this.moved = null;
      throw error;
    });
    return this.moved;
  }

  private async move(): Promise<void> {
    for (const key of this.keys) {
      const value = await this.old.read(key);
      if (value === null) continue;
      if ((await this.current.read(key)) === null) await this.current.write(key, value);
      await this.old.delete(key);
    }
  }

  async read(key: string): Promise<string | null> {
    await this.ready();
    return this.current.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await this.current.write(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.ready();
    await this.current.delete(key);
  }
}
