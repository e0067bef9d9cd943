/*
 * Requests the changelog without a token and checks that the bundled releases come back in
 * descending date order.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/harness.js';

describe('GET /changelog', () => {
  it('answers the bundled releases newest first, to anyone', async () => {
    const t = await createTestApp();
    const res = await t.app.inject({ url: '/api/v1/changelog' });
    await t.close();
    expect(res.statusCode).toBe(200);
    const { releases } = res.json<{
      releases: { version: string; released_at: string; release_notes: string | null }[];
    }>();
    // An empty list would pass both date checks below.
    expect(releases.length).toBeGreaterThan(0);
    const dates = releases.map((r) => Date.parse(r.released_at));
    expect(dates.every((d) => !Number.isNaN(d))).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise reorder the list under test.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });
});
