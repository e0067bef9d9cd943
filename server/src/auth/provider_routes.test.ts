/*
 * Checks which sign-in and contact options the service announces for a given environment. Each row
 * starts its own app with the row's variables, asks the public route once and compares the whole
 * answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/harness.js';

describe('GET /auth/providers', () => {
  let t: TestApp | undefined;
  // The app is optional here because a failed start leaves it unset, and the cleanup must not hide
  // that error with its own.
  afterEach(() => t?.close());

  // Each feature needs both values of its pair, so a client id without its secret counts as false.
  // The support address stands alone and is reported without mail being set up.
  it.each([
    [
      'nothing configured',
      {},
      { google: false, telegram: false, mail: false, support_email: null },
    ],
    [
      'every provider, mail and a support address',
      {
        GOOGLE_CLIENT_ID: 'id',
        GOOGLE_CLIENT_SECRET: 'secret',
        TELEGRAM_BOT_TOKEN: '1:abc',
        TELEGRAM_BOT_NAME: 'vorlan_bot',
        SMTP_URL: 'smtp://mail.test:25',
        MAIL_FROM: 'noreply@vorlan.test',
        SUPPORT_EMAIL: 'help@vorlan.test',
      },
      { google: true, telegram: true, mail: true, support_email: 'help@vorlan.test' },
    ],
    [
      'half of each pair, which makes none of them work',
      { GOOGLE_CLIENT_ID: 'id', TELEGRAM_BOT_NAME: 'vorlan_bot', SMTP_URL: 'smtp://mail.test:25' },
      { google: false, telegram: false, mail: false, support_email: null },
    ],
    [
      'a support address without mail',
      { SUPPORT_EMAIL: 'help@vorlan.test' },
      { google: false, telegram: false, mail: false, support_email: 'help@vorlan.test' },
    ],
  ])('with %s, answers a caller who is not signed in', async (_, env, answer) => {
    t = await createTestApp(env);
    // Sent without a token, since the sign-in page needs this answer before anyone is signed in.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/auth/providers' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(answer);
  });
});
