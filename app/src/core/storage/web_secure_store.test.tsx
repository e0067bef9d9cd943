/*
 * Runs the browser store against IndexedDB and also opens the same database directly, to see what
 * is really stored and to swap the key.
 */
import { createStore, entries, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './web_secure_store';

let n = 0;
/**
 * Each test gets a database of its own; the counter keeps names apart even within one millisecond.
 */
const freshName = () => `vorlan-secure-test-${Date.now()}-${++n}`;

describe('WebSecureStore', () => {
  it('reads back what it wrote, across instances, and deletes', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    expect(await store.read('auth_token')).toBeNull();
    // The token holds a non-ASCII letter, so the round trip also covers the UTF-8 encoding.
    await store.write('auth_token', 'tok-ʻ-123');
    await store.write('theme_mode', 'dark');
    expect(await new WebSecureStore(name).read('auth_token')).toBe('tok-ʻ-123');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    expect(await store.read('theme_mode')).toBe('dark');
  });

  it('keeps no value in clear in IndexedDB, and its key cannot be exported', async () => {
    const name = freshName();
    const secret = 'very-secret-token-value';
    await new WebSecureStore(name).write('auth_token', secret);
    const raw = createStore(name, 'kv');
    const stored = await entries(raw);
    // Plain `JSON.stringify` writes an `ArrayBuffer` as `{}`, which would hide a clear text from
    // the check below. The replacer decodes the bytes first.
    const dump = JSON.stringify(stored, (_, v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? new TextDecoder().decode(v as ArrayBuffer)
        : v,
    );
    expect(dump).not.toContain(secret);
    const key = await get<CryptoKey>('__key', raw);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('resets the store when a value cannot be decrypted', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write('auth_token', 'tok');
    await store.write('theme_mode', 'dark');
    // Another key took the old one's place (the browser's key was lost).
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set('__key', other, createStore(name, 'kv'));
    // A new instance is needed: `store` still holds the old key in memory and could open the
    // values.
    const reopened = new WebSecureStore(name);
    expect(await reopened.read('auth_token')).toBeNull();
    // The failed read above cleared the whole database, so this value is gone as well, and the
    // next write makes a new key.
    expect(await reopened.read('theme_mode')).toBeNull();
    await reopened.write('auth_token', 'again');
    expect(await new WebSecureStore(name).read('auth_token')).toBe('again');
  });
});
