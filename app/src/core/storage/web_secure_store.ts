import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { SecureStore } from './secure_store';

const KEY_ENTRY = '__key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The browser's secure store: values in IndexedDB, each sealed with AES-GCM under a
 * non-extractable key that lives in the same database, so the raw texts never sit on
 * disk and the key cannot be read out by script. A value that no longer opens (the key
 * was lost) resets the store instead of failing, as the device store does.
 */
export class WebSecureStore implements SecureStore {
  private readonly store: UseStore;
  private key: Promise<CryptoKey> | null = null;

  constructor(dbName = 'vorlan-secure') {
    this.store = createStore(dbName, 'kv');
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY, this.store);
      if (existing) return existing;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_ENTRY, fresh, this.store);
      return fresh;
    })();
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await get<Sealed>(`v:${key}`, this.store);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await clear(this.store);
      this.key = null;
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await set(`v:${key}`, { iv, data } satisfies Sealed, this.store);
  }

  async delete(key: string): Promise<void> {
    await del(`v:${key}`, this.store);
  }
}
