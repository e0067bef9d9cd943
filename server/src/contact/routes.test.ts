/*
 * Drives the contact endpoint through the app with injected requests and checks three outcomes
 * together: the reply, the rows in contact_messages and the letters an SMTP stub receives. The
 * stub starts before the tests and is shared by the first suite, while the app comes from the
 * fixture for each test. The service reads its time from a variable the tests can move, which lets
 * the rate window pass without waiting. A second suite runs without the mail settings.
 */
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { startSmtpStub } from '../testing/smtp_stub.js';
import { CONTACT_LIMITS, CONTACT_RATE } from './routes.js';

type Smtp = Awaited<ReturnType<typeof startSmtpStub>>;

describe('POST /contact', () => {
  let t: TestApp;
  let smtp: Smtp;
  let clock: Date;
  beforeAll(async () => (smtp = await startSmtpStub()));
  afterAll(() => smtp.close());
  // Read once the stub listens.
  it.override('env', () => ({
    SMTP_URL: smtp.url,
    MAIL_FROM: 'Vorlan <noreply@vorlan.test>',
    SUPPORT_EMAIL: 'jamoa@vorlan.test',
  }));
  it.beforeEach(({ t: app }) => {
    t = app;
    clock = new Date('2026-03-11T07:00:00Z');
    // A closure over the variable, not over its value: assigning a new Date to `clock` later moves
    // the service's time at its next request.
    t.config.now = () => clock;
  });

  // The payload is untyped so that incomplete bodies can be sent. Calls without `from` share one
  // address and therefore count against the same visitor limit.
  const send = (
    payload: unknown,
    { token, from = '10.0.0.1' }: { token?: string; from?: string } = {},
  ) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/contact',
      payload: payload as object,
      headers: token ? bearer(token) : {},
      remoteAddress: from,
    });
  const stored = () =>
    t.db
      .selectFrom('contact_messages')
      .select(['user_id', 'name', 'email', 'message'])
      .orderBy('id')
      .execute();

  it('stores a visitor’s message and mails it to the team', async () => {
    const res = await send({
      name: ' Ali ',
      email: ' ali@example.com ',
      message: '  Salom, jamoa!  ',
    });
    expect(res.statusCode).toBe(201);
    expect(await stored()).toEqual([
      { user_id: null, name: 'Ali', email: 'ali@example.com', message: 'Salom, jamoa!' },
    ]);
    const letter = await smtp.nextLetter();
    expect(letter.to).toBe('jamoa@vorlan.test');
    expect(letter.body).toContain('Salom, jamoa!');
    expect(letter.body).toContain('ali@example.com');
  });

  it('takes a signed-in sender from their account, whatever the body says', async () => {
    const me = await t.makeUser({ name: 'Gul', email: 'gul@example.com' });
    // Name and email differ from the account's on purpose; if the route used the body, the stored
    // row below would show Boshqa.
    const res = await send(
      { name: 'Boshqa', email: 'soxta@example.com', message: 'Savol' },
      { token: me.token },
    );
    expect(res.statusCode).toBe(201);
    expect(await stored()).toEqual([
      { user_id: me.id, name: 'Gul', email: 'gul@example.com', message: 'Savol' },
    ]);
    expect((await smtp.nextLetter()).body).toContain('gul@example.com');
  });

  // The last case is one character over each limit, 101 and 2001, yet under the body schema's 1000
  // and 20,000. It therefore reaches the per-field check instead of failing schema validation.
  it.each([
    {
      payload: { message: 'Salom' },
      errors: {
        name: ['Ismingizni kiriting'],
        email: ["To'g'ri elektron pochta manzilini kiriting"],
      },
    },
    {
      payload: { name: '  ', email: 'ali@example.com', message: 'x' },
      errors: { name: ['Ismingizni kiriting'] },
    },
    {
      payload: { name: 'Ali', email: 'ali.example.com', message: 'x' },
      errors: { email: ["To'g'ri elektron pochta manzilini kiriting"] },
    },
    {
      payload: { name: 'Ali', email: 'ali@example.com', message: ' \n ' },
      errors: { message: ['Xabar yozing'] },
    },
    {
      payload: {
        name: 'A'.repeat(CONTACT_LIMITS.name + 1),
        email: 'a@b.uz',
        message: 'm'.repeat(CONTACT_LIMITS.message + 1),
      },
      errors: { name: ['Ism 100 belgidan oshmasin'], message: ['Xabar 2000 belgidan oshmasin'] },
    },
  ])('refuses $payload with errors per field', async ({ payload, errors }) => {
    const res = await send(payload);
    expect(res.statusCode).toBe(422);
    // The reply's message is the first field's first text, so `errors` in the cases must list its
    // fields in the order name, email, message.
    expect(res.json()).toEqual({ message: Object.values(errors)[0]![0], errors });
    expect(await stored()).toEqual([]);
  });

  it('limits a visitor by address and a learner by account', async () => {
    const ok = { name: 'Ali', email: 'ali@example.com', message: 'Salom' };
    // Awaited one by one, so the allowed three are stored before the fourth is tried.
    for (let i = 0; i < CONTACT_RATE.count; i++) expect((await send(ok)).statusCode).toBe(201);
    const refused = await send(ok);
    expect(refused.statusCode).toBe(429);
    expect((await send(ok, { from: '10.0.0.2' })).statusCode).toBe(201);
    // A learner on the busy address is counted on their own.
    const me = await t.makeUser();
    // No name or email is needed, since the account supplies them.
    expect((await send({ message: 'Salom' }, { token: me.token })).statusCode).toBe(201);

    // Exactly one window later: the messages of 07:00 are compared with a start of 07:00, and the
    // strict comparison leaves them out, so the count is 0 again.
    clock = new Date(clock.getTime() + CONTACT_RATE.windowMs);
    expect((await send(ok)).statusCode).toBe(201);
    // Every stored message was mailed; the refused one was not.
    expect(smtp.pending()).toBe(CONTACT_RATE.count + 3);
  });
});

describe('POST /contact without mail', () => {
  // The env override belongs to the suite above, so the route has no mailer here and must still
  // answer 201.
  it('still stores the message', async ({ t }) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/contact',
      payload: { name: 'Ali', email: 'ali@example.com', message: 'Salom' },
    });
    expect(res.statusCode).toBe(201);
    expect(await t.db.selectFrom('contact_messages').select('message').execute()).toEqual([
      { message: 'Salom' },
    ]);
  });
});
