/*
 * Exercises the database rate store directly, without the plugin: `routeStore` builds the child
 * store a route would get, and `incr` turns the callback into a promise. Both tests share one
 * database, so they count under different addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/kysely.js';
import { openTestDatabase } from '../testing/harness.js';
import { databaseRateStore } from './rate_store.js';

let db: Database;
let close: () => Promise<void>;
beforeAll(async () => ({ db, close } = await openTestDatabase()));
afterAll(() => close());

type Store = InstanceType<ReturnType<typeof databaseRateStore>>;
const incr = (store: Store, key: string, windowMs = 60_000) =>
  new Promise<{ current: number; ttl: number }>((resolve, reject) =>
    store.incr(key, (error, result) => (error ? reject(error) : resolve(result!)), windowMs),
  );
const routeStore = (Store: ReturnType<typeof databaseRateStore>, url: string) =>
  new Store({}).child({ routeInfo: { method: 'POST', url } });

describe('the database rate-limit store', () => {
  it('counts within a window, starts again after it, and keeps routes apart', async () => {
    let now = 10_000;
    const Store = databaseRateStore(db, () => now);
    const login = routeStore(Store, '/auth/login');
    expect(await incr(login, '10.0.0.1')).toEqual({ current: 1, ttl: 60_000 });
    // The window stays fixed to its first hit: it ends at 70,000, so a hit at 30,000 has 40,000 ms
    // left.
    now += 20_000;
    expect(await incr(login, '10.0.0.1')).toEqual({ current: 2, ttl: 40_000 });
    expect(await incr(login, '10.0.0.2')).toMatchObject({ current: 1 });
    expect(await incr(routeStore(Store, '/auth/register'), '10.0.0.1')).toMatchObject({
      current: 1,
    });
    // The clock now reads 70,000, exactly the reset time, which already counts as ended.
    now += 40_000;
    expect(await incr(login, '10.0.0.1')).toEqual({ current: 1, ttl: 60_000 });
  });

  it('loses no count when many processes count at once', async () => {
    const stores = Array.from({ length: 4 }, () =>
      routeStore(databaseRateStore(db), '/auth/login'),
    );
    // The four stores share one key because their route prefix is the same. A lost update would
    // repeat a number, so the sorted counts must be exactly 1 to 40.
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) => incr(stores[i % 4]!, '10.9.9.9')),
    );
    expect(results.map((r) => r.current).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });
});
