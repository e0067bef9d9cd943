/*
 * Checks the move of values from the old store into the Keystore, with two in-memory stores that
 * can be told to fail. Calling `start` again over the same pair imitates a restart: the stored
 * values survive, while the wrapper's memory of having moved them does not. The tests then compare
 * what each store holds and how many writes it took.
 */
import { describe, expect, it, vi } from 'vitest';
import { MovingSecureStore } from './keystore_secure_store';
import { MemorySecureStore } from './memory_secure_store';
import { TokenStorage } from './token_storage';

/** A memory store that counts writes and fails the operations named in `failNext` once each. */
class FlakyStore extends MemorySecureStore {
  writes = 0;
  readonly failNext = new Set<'read' | 'write' | 'delete'>();
  /**
   * `Set.delete` answers true only if the name was there, so the check also disarms the failure:
   * the first call throws and the next one passes.
   */
  private trip(op: 'read' | 'write' | 'delete') {
    if (this.failNext.delete(op)) throw new Error(`${op} interrupted`);
  }
  override async read(key: string) {
    this.trip('read');
    return super.read(key);
  }
  override async write(key: string, value: string) {
    this.trip('write');
    // Counted after `trip`, so an interrupted write leaves the number unchanged.
    this.writes += 1;
    return super.write(key, value);
  }
  override async delete(key: string) {
    this.trip('delete');
    return super.delete(key);
  }
}

/** One start of the app: a fresh wrapper over the same two stores. */
const start = (keystore: FlakyStore, old: FlakyStore) => new MovingSecureStore(keystore, old);

describe('MovingSecureStore', () => {
  it('moves a token of the old store once, then only reads the Keystore', async () => {
    const keystore = new FlakyStore();
    const old = new FlakyStore({ auth_token: 'tok', theme_mode: 'dark' });
    const first = start(keystore, old);
    expect(await new TokenStorage(first).read()).toBe('tok');
    expect(await first.read('theme_mode')).toBe('dark');
    expect(Object.fromEntries(keystore.values)).toEqual({ auth_token: 'tok', theme_mode: 'dark' });
    expect(old.values.size).toBe(0);

    expect(await start(keystore, old).read('auth_token')).toBe('tok');
    // The two writes are the token and the theme from the first start. The third key had no old
    // value and was skipped, and the second start found the old store empty.
    expect(keystore.writes).toBe(2);
  });

  it.each([
    ['after writing the Keystore, before deleting the old value', 'delete'],
    ['before writing the Keystore', 'write'],
    ['while reading the old store', 'read'],
  ] as const)(
    'a move cut short %s is finished by the next start, with one token',
    async (_, op) => {
      const keystore = new FlakyStore();
      const old = new FlakyStore({ auth_token: 'tok' });
      // The move writes to the Keystore but reads and deletes in the old store, so the failure
      // must be armed in the store that meets that operation.
      (op === 'write' ? keystore : old).failNext.add(op);
      await expect(start(keystore, old).read('auth_token')).rejects.toThrow('interrupted');

      // After a failed delete the Keystore already holds the token, so this start skips the write
      // and only deletes the old value. In the other two cases it does the whole move.
      expect(await start(keystore, old).read('auth_token')).toBe('tok');
      expect(Object.fromEntries(keystore.values)).toEqual({ auth_token: 'tok' });
      expect(old.values.size).toBe(0);
    },
  );

  it('keeps a newer Keystore token over a stale one left in the old store', async () => {
    const keystore = new FlakyStore({ auth_token: 'new' });
    const old = new FlakyStore({ auth_token: 'stale' });
    expect(await start(keystore, old).read('auth_token')).toBe('new');
    expect(keystore.writes).toBe(0);
    expect(old.values.size).toBe(0);
  });

  it('with nothing in the old store writes nothing', async () => {
    const keystore = new FlakyStore({ auth_token: 'tok' });
    const old = new FlakyStore();
    const store = start(keystore, old);
    expect(await store.read('auth_token')).toBe('tok');
    expect(await store.read('theme_mode')).toBeNull();
    expect(keystore.writes).toBe(0);
    expect(old.writes).toBe(0);
  });

  it('moves once however many first uses arrive together, and a sign-out stays signed out', async () => {
    const keystore = new FlakyStore();
    const old = new FlakyStore({ auth_token: 'tok' });
    const readOld = vi.spyOn(old, 'read');
    const store = start(keystore, old);
    await Promise.all([
      store.read('auth_token'),
      store.read('theme_mode'),
      store.write('web_login_state', 's'),
    ]);
    // The move reads the old store once for every key, so only the calls for the token are
    // counted; a second move would make it two.
    expect(readOld.mock.calls.filter(([key]) => key === 'auth_token')).toHaveLength(1);

    await store.delete('auth_token');
    // A fresh wrapper runs the move again. It finds no old token to bring back, because the first
    // move deleted it.
    expect(await start(keystore, old).read('auth_token')).toBeNull();
  });
});
