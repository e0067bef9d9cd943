/*
 * Drives the moderation endpoints through the HTTP interface, with requests injected into the app
 * instead of sent over a network. Each test signs in a moderator, whose power comes from having an
 * address in `ADMIN_EMAILS`, and creates the report, account, contact message or suggestion to act
 * on through the public routes. It then acts and reads `/moderation` back, which returns both the
 * open items and the log of moderator actions. That log is the common check: a successful act adds
 * one entry, a refused one adds none. Mail settings differ by group, through overrides of the
 * `env` fixture.
 */
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { catalogFor } from '../shared_vocabulary/catalog.js';
import { serviceTest, signedIn, type Caller } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { startSmtpStub } from '../testing/smtp_stub.js';

const MODERATOR = 'moderator@vorlan.test';
/**
 * Two addresses, with a space after the comma, so the setting has to be split and trimmed. The
 * second moderator also gives the ban tests one moderator to aim at another.
 */
const it = serviceTest.override('env', { ADMIN_EMAILS: `other@vorlan.test, ${MODERATOR}` });

type Method = 'GET' | 'POST';
/**
 * A null caller is a visitor and sends no headers. `payload` is left out altogether when not
 * given, so those requests carry no body.
 */
const call = (t: TestApp, as: Caller | null, method: Method, url: string, payload?: object) =>
  t.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: as ? as.headers : {},
    ...(payload ? { payload } : {}),
  });

async function overview(t: TestApp, moderator: Caller) {
  const res = await call(t, moderator, 'GET', '/moderation');
  // The body is passed as the assertion's message, so a failure shows what the server answered and
  // not only the status.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/** A report by `reporter` of `reported`, filed from their chat with messages from both. */
async function reportFromChat(t: TestApp, reporter: Caller, reported: Caller) {
  // The order matters: a chat exists only once the request is accepted, and both messages must be
  // in it before the report, as the test expects to find them there. Callers pass freshly made
  // accounts, which is why `data[0]` is enough to find the request and the match.
  const ask = await call(t, reporter, 'POST', '/study-partner/request', {
    lang: 'en',
    target_id: reported.id,
  });
  expect(ask.statusCode, ask.body).toBe(200);
  const incoming = await call(t, reported, 'GET', '/study-partner/incoming');
  const requestId = incoming.json().data[0].id as number;
  await call(t, reported, 'POST', `/study-partner/${requestId}/accept`);
  // The messages and the report are addressed by the id that `/study-partner/mine` gives, not by
  // the request's id.
  const match = (await call(t, reporter, 'GET', '/study-partner/mine')).json().data[0].id;
  await call(t, reporter, 'POST', `/study-partner/${match}/messages`, { body: 'Salom' });
  await call(t, reported, 'POST', `/study-partner/${match}/messages`, { body: 'yomon gap' });
  const res = await call(t, reporter, 'POST', `/study-partner/${match}/report`, {
    reason: 'haqorat',
  });
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * The empty reply text and the user id `x` are malformed on purpose: the answer must be 404 for
 * them too, so that a validation error does not reveal that the route exists.
 */
const ENDPOINTS: [Method, string, object?][] = [
  ['GET', '/moderation'],
  ['POST', '/moderation/reports/1/resolve'],
  ['POST', '/moderation/users/1/ban'],
  ['POST', '/moderation/users/1/unban'],
  ['POST', '/moderation/contact-messages/1/reply', { text: 'Javob' }],
  ['POST', '/moderation/contact-messages/1/reply', { text: '' }],
  ['POST', '/moderation/word-suggestions/1/accept'],
  ['POST', '/moderation/word-suggestions/1/decline'],
  ['POST', '/moderation/users/x/ban'],
];

describe('who may moderate', () => {
  it.for(ENDPOINTS)(
    '%s %s answers a learner and a visitor as a path that does not exist',
    async ([method, url, payload], { t, learner }) => {
      // The yardstick is a real answer to an unknown path with the same method and payload, so the
      // test holds whatever wording the 404 body uses.
      const unknown = await call(t, learner, method, '/no-such-path', payload);
      for (const as of [learner, null]) {
        const res = await call(t, as, method, url, payload);
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual(unknown.json());
      }
      // Nothing was done on the way.
      expect(await t.db.selectFrom('moderator_actions').selectAll().execute()).toEqual([]);
    },
  );

  it('tells the app who moderates, by address without case', async ({ t, learner }) => {
    // The setting holds this address in lower case, so the match has to ignore case.
    const moderator = await signedIn(t, { email: 'Moderator@Vorlan.test' });
    const me = (as: Caller) => call(t, as, 'GET', '/auth/me');
    expect((await me(moderator)).json().user.is_moderator).toBe(true);
    expect((await me(learner)).json().user.is_moderator).toBe(false);
    expect((await call(t, moderator, 'GET', '/moderation')).statusCode).toBe(200);
  });
});

describe('reports', () => {
  it('shows an open report with its messages until it is resolved, and records who resolved it', async ({
    t,
    clock,
  }) => {
    const moderator = await signedIn(t, { email: MODERATOR });
    const reporter = await signedIn(t, { name: 'Ali' });
    const reported = await signedIn(t, { name: 'Vali' });
    await reportFromChat(t, reporter, reported);

    // The account is fresh and this is the one report filed, so the first entry is it.
    const [report] = (await overview(t, moderator)).reports;
    expect(report).toMatchObject({
      reason: 'haqorat',
      reporter: { id: reporter.id, name: 'Ali', email: reporter.email },
      reported: { id: reported.id, name: 'Vali', is_banned: false },
    });
    expect(report.messages).toEqual([
      expect.objectContaining({ sender_id: reporter.id, body: 'Salom' }),
      expect.objectContaining({ sender_id: reported.id, body: 'yomon gap' }),
    ]);

    // Moved before resolving, so that the entry's `created_at` can be compared exactly.
    clock.set('2026-05-11T09:30:00Z');
    const resolve = () => call(t, moderator, 'POST', `/moderation/reports/${report.id}/resolve`);
    expect((await resolve()).statusCode).toBe(200);
    const after = await overview(t, moderator);
    expect(after.reports).toEqual([]);
    expect(after.actions).toEqual([
      {
        id: expect.any(Number),
        moderator_email: MODERATOR,
        action: 'report_resolved',
        object_id: report.id,
        detail: reported.email,
        created_at: '2026-05-11T09:30:00.000Z',
      },
    ]);

    // Resolving is not repeatable: the second try conflicts, an unknown id is not found, and the
    // log keeps its single entry after both.
    const again = await resolve();
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe("Bu shikoyat allaqachon ko'rib chiqilgan.");
    expect((await call(t, moderator, 'POST', '/moderation/reports/999/resolve')).statusCode).toBe(
      404,
    );
    expect((await overview(t, moderator)).actions).toHaveLength(1);
  });
});

describe('bans', () => {
  it('ends every session of a banned account for good, until an unban lets it sign in again', async ({
    t,
    learner,
  }) => {
    const moderator = await signedIn(t, { email: MODERATOR });
    const register = await call(t, null, 'POST', '/auth/register', {
      name: 'Vali',
      email: 'vali@example.com',
      password: 'parol-12345',
    });
    // Registering signs the account in, and the login below opens a second session beside it. Two
    // tokens are needed to show that a ban reaches more than the latest session.
    const first = register.json().token as string;
    const login = () =>
      call(t, null, 'POST', '/auth/login', { email: 'vali@example.com', password: 'parol-12345' });
    const second = (await login()).json().token as string;
    const id = register.json().user.id as number;
    const me = (token: string) => t.app.inject({ url: '/api/v1/auth/me', headers: bearer(token) });

    expect((await call(t, moderator, 'POST', `/moderation/users/${id}/ban`)).statusCode).toBe(200);
    for (const token of [first, second]) expect((await me(token)).statusCode).toBe(401);
    // With the right password the answer is 403, not 401: the account is known but barred.
    expect((await login()).statusCode).toBe(403);
    // The control: another account's session outlives the ban.
    expect((await me(learner.token)).statusCode).toBe(200);

    expect((await call(t, moderator, 'POST', `/moderation/users/${id}/unban`)).statusCode).toBe(
      200,
    );
    // The sessions the ban ended stay ended; a new sign-in works.
    for (const token of [first, second]) expect((await me(token)).statusCode).toBe(401);
    // The unban restores the right to sign in, not the old tokens, so a new token is needed here.
    const back = await login();
    expect(back.statusCode).toBe(200);
    expect((await me(back.json().token)).statusCode).toBe(200);

    // The log lists the newest action first, hence the unban before the ban that preceded it.
    expect(
      (await overview(t, moderator)).actions.map((a: { action: string; object_id: number }) => [
        a.action,
        a.object_id,
      ]),
    ).toEqual([
      ['user_unbanned', id],
      ['user_banned', id],
    ]);
  });

  // A null email stands for an account that was never made. The other address is listed in
  // `ADMIN_EMAILS`, so signing in with it makes a second moderator.
  it.for([
    ['a moderator', 'other@vorlan.test', 409, "Moderatorni bloklab bo'lmaydi."],
    ['an unknown account', null, 404, 'Foydalanuvchi topilmadi.'],
  ] as const)('refuses to ban %s', async ([, email, status, message], { t }) => {
    const moderator = await signedIn(t, { email: MODERATOR });
    // An id far above those a test hands out, so that no account has it.
    const id = email ? (await signedIn(t, { email })).id : 99_999;
    const res = await call(t, moderator, 'POST', `/moderation/users/${id}/ban`);
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
    expect((await overview(t, moderator)).actions).toEqual([]);
  });
});

describe('contact messages with mail', () => {
  let smtp: Awaited<ReturnType<typeof startSmtpStub>>;
  // One stub serves the whole group. It must be up before the `env` fixture runs, which is why the
  // override below is a function: `smtp` is still undefined while the group is being declared.
  beforeAll(async () => (smtp = await startSmtpStub()));
  afterAll(() => smtp.close());
  // Read once the stub listens.
  it.override('env', () => ({
    ADMIN_EMAILS: MODERATOR,
    SMTP_URL: smtp.url,
    MAIL_FROM: 'Vorlan <noreply@vorlan.test>',
    SUPPORT_EMAIL: 'jamoa@vorlan.test',
  }));

  it('mails a reply to the sender and notes it', async ({ t }) => {
    const moderator = await signedIn(t, { email: MODERATOR });
    await call(t, null, 'POST', '/contact', {
      name: 'Gul',
      email: 'gul@example.com',
      message: 'Ilova qotib qoldi',
    });
    // Taken off here so that the next `nextLetter` call yields the reply; otherwise it would yield
    // this letter, and the check of the recipient would fail.
    await smtp.nextLetter(); // the message itself, to the team
    const { contact_messages, mail_enabled } = await overview(t, moderator);
    expect(mail_enabled).toBe(true);
    expect(contact_messages).toEqual([
      expect.objectContaining({ name: 'Gul', message: 'Ilova qotib qoldi', replied_at: null }),
    ]);
    const id = contact_messages[0].id;

    // Three spaces count as no text, so the reply is trimmed before it is checked for emptiness.
    const empty = await call(t, moderator, 'POST', `/moderation/contact-messages/${id}/reply`, {
      text: '   ',
    });
    expect([empty.statusCode, empty.json().message]).toEqual([422, 'Javob matnini yozing.']);

    const res = await call(t, moderator, 'POST', `/moderation/contact-messages/${id}/reply`, {
      text: " Yangi versiyani o'rnating. ",
    });
    expect(res.statusCode, res.body).toBe(200);
    const letter = await smtp.nextLetter();
    expect(letter.to).toBe('gul@example.com');
    expect(letter.body).toContain("Yangi versiyani o'rnating.");
    const after = await overview(t, moderator);
    expect(after.contact_messages[0].replied_at).toEqual(expect.any(String));
    expect(after.actions).toEqual([
      expect.objectContaining({
        action: 'contact_replied',
        object_id: id,
        detail: 'gul@example.com',
      }),
    ]);
    // The text is valid, so the 404 can only come from the id.
    expect(
      (await call(t, moderator, 'POST', '/moderation/contact-messages/999/reply', { text: 'x' }))
        .statusCode,
    ).toBe(404);
  });
});

// No override here: the `env` from the top of the file applies, which sets moderators but no mail
// server.
describe('contact messages without mail', () => {
  it('says mail is off and sends no reply', async ({ t, learner }) => {
    const moderator = await signedIn(t, { email: MODERATOR });
    await call(t, learner, 'POST', '/contact', { message: 'Savol' });
    const { contact_messages, mail_enabled } = await overview(t, moderator);
    expect(mail_enabled).toBe(false);
    const res = await call(
      t,
      moderator,
      'POST',
      `/moderation/contact-messages/${contact_messages[0].id}/reply`,
      { text: 'Javob' },
    );
    // The reply is refused with a conflict before anything changes: the message stays unanswered
    // and the log empty.
    expect(res.statusCode).toBe(409);
    expect((await overview(t, moderator)).contact_messages[0].replied_at).toBeNull();
    expect((await overview(t, moderator)).actions).toEqual([]);
  });
});

describe('a reply the mail server does not take', () => {
  it.override('env', {
    ADMIN_EMAILS: MODERATOR,
    // Nothing listens there: the letter cannot be handed over.
    SMTP_URL: 'smtp://127.0.0.1:9',
    MAIL_FROM: 'Vorlan <noreply@vorlan.test>',
  });

  it('is refused as not sent, and nothing is noted', async ({ t, learner }) => {
    const moderator = await signedIn(t, { email: MODERATOR });
    await call(t, learner, 'POST', '/contact', { message: 'Savol' });
    const { contact_messages } = await overview(t, moderator);
    const res = await call(
      t,
      moderator,
      'POST',
      `/moderation/contact-messages/${contact_messages[0].id}/reply`,
      { text: 'Javob' },
    );
    // 502 sets a failed handover apart from the 409 given when mail is not configured at all.
    expect([res.statusCode, res.json().message]).toEqual([
      502,
      "Xat yuborilmadi. Birozdan so'ng qayta urinib ko'ring.",
    ]);
    // The message must stay open after the failure, so that a moderator can try the reply again.
    const after = await overview(t, moderator);
    expect(after.contact_messages[0].replied_at).toBeNull();
    expect(after.actions).toEqual([]);
  });
});

describe('word suggestions', () => {
  // Returns the suggestion's id, which the accept and decline routes take; it is unrelated to the
  // word's index in the catalog.
  const suggest = async (t: TestApp, as: Caller, word: object) => {
    const res = await call(t, as, 'POST', '/word-suggestions', word);
    expect(res.statusCode, res.body).toBe(201);
    return res.json().id as number;
  };
  const catalog = async (t: TestApp, as: Caller) =>
    (await call(t, as, 'GET', '/shared-vocabulary?lang=en')).json();

  it('puts an accepted word into the shared catalog after the bundled ones', async ({
    t,
    learner,
  }) => {
    const moderator = await signedIn(t, { email: MODERATOR });
    const id = await suggest(t, learner, {
      lang: 'en',
      front: 'kettle',
      back: 'choynak',
      example: 'The kettle is boiling.',
    });
    expect((await overview(t, moderator)).suggestions).toEqual([
      expect.objectContaining({ id, lang: 'en', front: 'kettle', back: 'choynak' }),
    ]);

    const accept = () => call(t, moderator, 'POST', `/moderation/word-suggestions/${id}/accept`);
    expect((await accept()).statusCode).toBe(200);
    // Indexes start at 0, so the count of bundled words is also the index of the first accepted
    // one. With 300 bundled words, the new one has index 300 and the list has 301.
    const bundled = catalogFor('en').words.length;
    const { words } = await catalog(t, learner);
    expect(words).toHaveLength(bundled + 1);
    expect(words[bundled]).toEqual({
      index: bundled,
      front: 'kettle',
      back: 'choynak',
      reading: null,
      example: 'The kettle is boiling.',
      tag: null,
      already_added: false,
    });
    // The index shown in the list must also work for adding the word as a card, which ties the
    // listing and the activation to the same order.
    const added = await call(t, learner, 'POST', '/shared-vocabulary/activate', {
      lang: 'en',
      index: bundled,
    });
    expect(added.statusCode).toBe(201);
    expect(added.json().card).toMatchObject({ front: 'kettle', back: 'choynak' });
    // The flag was false before the activation, so it follows the learner's own cards.
    expect((await catalog(t, learner)).words[bundled].already_added).toBe(true);
    // Only the language it was suggested for.
    const ru = (await call(t, learner, 'GET', '/shared-vocabulary?lang=ru')).json();
    expect(ru.words.map((w: { front: string }) => w.front)).not.toContain('kettle');

    const after = await overview(t, moderator);
    expect(after.suggestions).toEqual([]);
    expect(after.actions).toEqual([
      expect.objectContaining({
        action: 'suggestion_accepted',
        object_id: id,
        detail: 'kettle — choynak',
      }),
    ]);
    // The suggestion is no longer open, so a second accept conflicts instead of adding the word
    // twice.
    expect((await accept()).statusCode).toBe(409);
  });

  it('refuses a word the catalog has, leaving it open to decline', async ({ t, learner }) => {
    const moderator = await signedIn(t, { email: MODERATOR });
    // The catalog's own first word, changed only in case and outer spaces, must still be
    // recognised as the same word.
    const known = catalogFor('en').words[0]!.front;
    const id = await suggest(t, learner, {
      lang: 'en',
      front: ` ${known.toUpperCase()} `,
      back: 'x',
    });

    const res = await call(t, moderator, 'POST', `/moderation/word-suggestions/${id}/accept`);
    expect([res.statusCode, res.json().message]).toEqual([
      409,
      "Bu so'z umumiy ro'yxatda allaqachon bor.",
    ]);
    // The refused accept leaves both sides as they were: the suggestion is still open and the
    // catalog has only its bundled words.
    expect((await overview(t, moderator)).suggestions).toHaveLength(1);
    expect((await catalog(t, learner)).words).toHaveLength(catalogFor('en').words.length);

    expect(
      (await call(t, moderator, 'POST', `/moderation/word-suggestions/${id}/decline`)).statusCode,
    ).toBe(200);
    const after = await overview(t, moderator);
    expect(after.suggestions).toEqual([]);
    // A single entry: the refused accept was not logged, only the decline.
    expect(after.actions.map((a: { action: string }) => a.action)).toEqual(['suggestion_declined']);
    expect(
      (await call(t, moderator, 'POST', '/moderation/word-suggestions/999/accept')).statusCode,
    ).toBe(404);
  });
});
