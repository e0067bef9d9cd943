/*
 * Calls the changelog endpoint without credentials and checks that it answers at least one
 * release, each with a readable date, newest first.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';

describe('GET /changelog', () => {
  it('answers the bundled releases newest first, to anyone', async ({ t }) => {
    const res = await t.app.inject({ url: '/api/v1/changelog' });
    expect(res.statusCode).toBe(200);
    const { releases } = res.json<{
      releases: { version: string; released_at: string; release_notes: string | null }[];
    }>();
    expect(releases.length).toBeGreaterThan(0);
    const dates = releases.map((r) => Date.parse(r.released_at));
    expect(dates.every((d) => !Number.isNaN(d))).toBe(true);
    // A copy is sorted because `sort` works in place and would leave the array compared with
    // itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });
});
