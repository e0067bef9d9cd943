/*
 * Runs the password reset pages end to end in two setups: with mail, where a local SMTP stub
 * catches the letters and the link is read out of them, and without mail, where the support page
 * is expected. The tests with mail share one app, one stub and one counter of client addresses. A
 * test that causes a letter therefore has to take it from the stub, or a later test would read it
 * as its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../testing/harness.js';
import { startSmtpStub, type Letter } from '../testing/smtp_stub.js';

type Smtp = Awaited<ReturnType<typeof startSmtpStub>>;

/**
 * Encodes the fields as a browser's form post does, in the content type the routes add a parser
 * for.
 */
const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

/**
 * The character class is the base64url alphabet, so the match ends at the first character after
 * the token.
 */
const linkToken = (letter: Letter) =>
  /\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(letter.body)?.[1] ?? '';

describe('forgotten password with mail configured', () => {
  let smtp: Smtp;
  let t: TestApp;
  // Shared by post and signIn and never reset; it becomes the last part of an IPv4 address, so it
  // has to stay within 255.
  let ip = 0;
  // Each request from its own address, so the per-address limit stays out of the way.
  const post = (url: string, fields: Record<string, string>) =>
    t.app.inject({ method: 'POST', url, ...form(fields), remoteAddress: `10.9.0.${++ip}` });
  const requestLink = (email: string) => post('/forgot-password', { email });
  const signIn = (email: string, password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email, password },
      remoteAddress: `10.9.1.${++ip}`,
    });

  // The stub starts first because its URL goes into the app's settings.
  beforeAll(async () => {
    smtp = await startSmtpStub();
    t = await createTestApp({ SMTP_URL: smtp.url, MAIL_FROM: 'Vorlan <noreply@vorlan.test>' });
  });
  // The app closes first, so its mailer is shut before the server it talks to goes away.
  afterAll(async () => {
    await t.close();
    await smtp.close();
  });

  it('shows the email form', async () => {
    const res = await t.app.inject('/forgot-password');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<form method="post" action="/forgot-password">');
    // Without this source in the policy's form-action the browser would block the form from
    // posting back.
    expect(res.headers['content-security-policy']).toContain("form-action 'self'");
  });

  it('answers an unknown and a known email alike, and mails only the known one', async () => {
    const { email } = await signUp(t.app, { email: 'bilgan@example.test' });
    const unknown = await requestLink('hech-kim@example.test');
    const known = await requestLink(email);
    expect(known.statusCode).toBe(unknown.statusCode);
    // Each address is replaced by the same X, so any other difference between the two pages fails
    // the test.
    expect(known.body.replace(email, 'X')).toBe(unknown.body.replace('hech-kim@example.test', 'X'));

    // The route does not wait for the mail, so the test has to wait for the letter here.
    const letter = await smtp.nextLetter();
    expect(letter.to).toBe(email);
    expect(letter.body).toContain('http://vorlan.test/reset-password?token=');
    expect(smtp.pending()).toBe(0);
  });

  it('sets a new password once with the mailed link and ends every session', async () => {
    const { email, token: session } = await signUp(t.app, { password: 'eski-parol-123' });
    await requestLink(email);
    const token = linkToken(await smtp.nextLetter());

    // Opening the page must not use the token up: the POST below still needs it.
    const page = await t.app.inject(`/reset-password?token=${token}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`name="token" value="${token}"`);

    const done = await post('/reset-password', { token, password: 'yangi-parol-456' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Parol yangilandi');
    expect((await signIn(email, 'yangi-parol-456')).statusCode).toBe(200);
    expect((await signIn(email, 'eski-parol-123')).statusCode).toBe(422);
    // This session was opened at sign-up, before the reset, and has to have ended with it.
    const me = await t.app.inject({
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${session}` },
    });
    expect(me.statusCode).toBe(401);

    // A third password tells a refused reuse from a repeated success: the sign-in below must still
    // work with the second one.
    const again = await post('/reset-password', { token, password: 'uchinchi-parol-789' });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('Havola yaroqsiz');
    expect((await signIn(email, 'yangi-parol-456')).statusCode).toBe(200);
  });

  it('refuses a link after its hour, and keeps the token for a too-short password', async () => {
    const { email } = await signUp(t.app, { password: 'eski-parol-123' });
    await requestLink(email);
    const token = linkToken(await smtp.nextLetter());

    // Five characters against a minimum of 8. The password is validated before the token is
    // claimed, so the token survives and the 400 answers below come from its age alone.
    const short = await post('/reset-password', { token, password: 'qisqa' });
    expect(short.statusCode).toBe(422);
    expect(short.body).toContain('kamida 8');

    // Moves the clock 61 minutes on, one past the 60-minute lifetime. It is put back in finally
    // because the other tests use the same app.
    const realNow = t.config.now;
    t.config.now = () => new Date(realNow().getTime() + 61 * 60_000);
    try {
      expect((await t.app.inject(`/reset-password?token=${token}`)).statusCode).toBe(400);
      const late = await post('/reset-password', { token, password: 'yangi-parol-456' });
      expect(late.statusCode).toBe(400);
    } finally {
      t.config.now = realNow;
    }
    // The old password still works, so the late attempt changed nothing.
    expect((await signIn(email, 'eski-parol-123')).statusCode).toBe(200);
  });

  // The second value has the right length but one character outside the alphabet, so the shape
  // check refuses it. The third has the right shape and gets as far as the database lookup.
  it.each(['', 'a'.repeat(43).replace(/a$/, '!'), 'x'.repeat(43)])(
    'refuses the reset page for token %j',
    async (token) => {
      const res = await t.app.inject(`/reset-password?token=${encodeURIComponent(token)}`);
      expect(res.statusCode).toBe(400);
      expect(res.body).not.toContain('<form');
    },
  );

  it('escapes what the visitor typed when showing it back', async () => {
    // The quote and bracket at the start would end the input's value attribute if they were put
    // back unescaped.
    const res = await requestLink('"><script>alert(1)</script>');
    expect(res.statusCode).toBe(422);
    expect(res.body).not.toContain('<script>alert(1)</script>');
    expect(res.body).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('limits requests from one address', async () => {
    const statuses: number[] = [];
    // Runs one time more than the limit: with a limit of 5, five requests answer 200 and the sixth
    // 429. The fixed address lies outside the ranges the helpers use, so earlier tests have not
    // counted against it.
    for (let i = 0; i <= t.config.authRateLimit; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/forgot-password',
        ...form({ email: 'hech-kim@example.test' }),
        remoteAddress: '10.9.9.9',
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
  });
});

describe('forgotten password without mail', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ SUPPORT_EMAIL: 'yordam@vorlan.test' });
  });
  afterAll(() => t.close());

  // POST is covered too because the route checks for a mailer before it reads the email.
  it.each([
    ['GET', undefined],
    ['POST', 'bor@example.test'],
  ])('%s says how to reach support instead of offering a link', async (method, email) => {
    const res = await t.app.inject({
      method: method as 'GET' | 'POST',
      url: '/forgot-password',
      ...(email ? form({ email }) : {}),
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('href="mailto:yordam@vorlan.test"');
    expect(res.body).not.toContain('<form');
  });
});
