/*
 * Checks how the token kept in memory and the stored one stay in step through reads, changes and
 * failures. The `failing` switch shows where an answer came from: a read that succeeds while it is
 * on cannot have reached the store.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './memory_secure_store';
import { TokenStorage } from './token_storage';

describe('TokenStorage', () => {
  it('reads the store once, then answers every change made through it', async () => {
    const store = new MemorySecureStore({ auth_token: 'first' });
    const tokens = new TokenStorage(store);
    expect(await tokens.read()).toBe('first');
    store.failing = true;
    // Later reads come from memory, so a slow or failing store does not slow every request.
    expect(await tokens.read()).toBe('first');
    store.failing = false;
    await tokens.write('second');
    expect(await tokens.read()).toBe('second');
    expect(store.values.get('auth_token')).toBe('second');
    await tokens.clear();
    expect(await tokens.read()).toBeNull();
    expect(store.values.has('auth_token')).toBe(false);
  });

  it('a failed write keeps nothing in memory that the store does not hold', async () => {
    const store = new MemorySecureStore({ auth_token: 'old' });
    const tokens = new TokenStorage(store);
    await tokens.read();
    store.failing = true;
    await expect(tokens.write('new')).rejects.toThrow();
    store.failing = false;
    // `write` drops the memory copy before it calls the store, so after the rejection this read
    // goes back to the store and finds the old token.
    expect(await tokens.read()).toBe('old');
  });

  it('a failed first read is tried again on the next request', async () => {
    const store = new MemorySecureStore({ auth_token: 'tok' });
    store.failing = true;
    const tokens = new TokenStorage(store);
    // The rejected promise is not kept; otherwise the read below would fail too, although the
    // store works again.
    await expect(tokens.read()).rejects.toThrow();
    store.failing = false;
    expect(await tokens.read()).toBe('tok');
  });

  it('touches no other key', async () => {
    const store = new MemorySecureStore({ auth_token: 't', theme_mode: 'dark', web_login_state: 's' });
    await new TokenStorage(store).clear();
    expect([...store.values.keys()].sort()).toEqual(['theme_mode', 'web_login_state']);
  });
});
