/*
 * Runs four first sign-ins of the same profile at once against a newly opened test database and
 * checks that they agree on one account. The two profiles take different routes through account
 * creation: one brings a verified address, the other needs a placeholder address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/kysely.js';
import { openTestDatabase } from '../testing/harness.js';
import { signInExternal, type ExternalProfile } from './accounts.js';

let db: Database;
let close: () => Promise<void>;

beforeEach(async () => {
  ({ db, close } = await openTestDatabase());
});
afterEach(() => close());

const profiles: [string, ExternalProfile][] = [
  [
    'with a verified address',
    { provider: 'google', subject: 'g-1', name: 'Ali', verifiedEmail: 'ali@example.com' },
  ],
  [
    'without an address',
    { provider: 'telegram', subject: '42', name: 'Vali', verifiedEmail: null },
  ],
];

describe('first sign-ins of one person at the same time', () => {
  it.each(profiles)('%s make one account that both land in', async (_, profile) => {
    const results = await Promise.all(Array.from({ length: 4 }, () => signInExternal(db, profile)));
    // A banned answer would count as null, so one id here, matched against the users table below,
    // shows that the calls share a single row.
    const ids = new Set(results.map((r) => ('userId' in r ? r.userId : null)));
    expect([...ids]).toHaveLength(1);
    expect(results.filter((r) => 'isNew' in r && r.isNew)).toHaveLength(1);
    const users = await db.selectFrom('users').select('id').execute();
    expect(users.map((u) => u.id)).toEqual([...ids]);
  });
});
