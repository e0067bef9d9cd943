/*
 * Keeps texts in a `Map` behind the asynchronous store interface; every operation awaits the same
 * check first, so a failing call rejects before it touches the map.
 */
import type { SecureStore } from './secure_store';

/** An in-memory store for tests; `failing` makes every call reject, like a broken keystore. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check() {
    if (this.failing) return Promise.reject(new Error('secure store unavailable'));
    return Promise.resolve();
  }

  async read(key: string) {
    await this.check();
    // `??` turns only a missing key into null; a stored empty text is returned as it is.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string) {
    await this.check();
    this.values.set(key, value);
  }

  async delete(key: string) {
    await this.check();
    this.values.delete(key);
  }
}
