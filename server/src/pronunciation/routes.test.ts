/*
 * Reads the pronunciation settings as a signed-in user, once with the defaults and once with both
 * values overridden.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';

/**
 * Each case builds its own app from its own settings, so it is closed after each test.
 */
let t: TestApp;
afterEach(() => t.close());

describe('GET /pronunciation-check-settings', () => {
  it.each([
    [{}, { enabled: true, pass_threshold: 70 }],
    [
      { PRONUNCIATION_CHECK_ENABLED: 'false', PRONUNCIATION_PASS_THRESHOLD: '85' },
      { enabled: false, pass_threshold: 85 },
    ],
  ])('with %j answers %j', async (env, answer) => {
    t = await createTestApp(env);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/pronunciation-check-settings',
      headers: bearer((await t.makeUser()).token),
    });
    expect(res.json()).toEqual(answer);
  });
});
