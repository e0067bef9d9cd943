/*
 * Exercises registration, sign-in, token revocation and the sign-in limits over injected requests,
 * going to the database to set bans and to inspect what is stored. Suites without limits share one
 * app, and their tests keep apart by using separate accounts and, where the address counts,
 * separate remote addresses. The limits suite starts a new app for each test, because counters and
 * the replaced clock would otherwise carry over. Time moves there by reassigning the config's
 * clock, so waits of seconds or minutes are tested without sleeping.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createTestApp, signUp, type TestApp } from '../testing/harness.js';

/**
 * The complete set of keys a user answer may have. The registration test compares it exactly, so a
 * column that slips into the answer fails there, and an intended new field must be added here.
 */
const USER_KEYS = [
  'id',
  'name',
  'email',
  'avatar_url',
  'plan',
  'is_pro',
  'points',
  'lifetime_points',
  'freeze_credits',
  'referral_code',
  'learning_languages',
  'streak',
  'email_verified',
  'smart_reminder_time',
  'has_password_login',
  'is_moderator',
];

describe('registration and sign-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  // The address is a parameter because these routes are limited per address; tests that pass their
  // own do not spend each other's budget.
  const post = (url: string, payload: object, remoteAddress = '10.9.0.1') =>
    t.app.inject({ method: 'POST', url: `/api/v1${url}`, payload, remoteAddress });

  it('registers with trimmed fields and answers a working token and the whole user', async () => {
    const res = await post('/auth/register', {
      name: '  Ali Valiyev ',
      email: ' Ali@Example.TEST ',
      password: 'maxfiy-parol',
    });
    expect(res.statusCode).toBe(201);
    const { token, user } = res.json();
    // 43 characters is the unpadded base64url length of 32 bytes: 256 bits at 6 bits a character,
    // rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Both lists are sorted, so the order of the keys does not matter but a missing or extra one
    // does.
    expect(Object.keys(user).sort()).toEqual([...USER_KEYS].sort());
    expect(user).toMatchObject({
      name: 'Ali Valiyev',
      email: 'ali@example.test',
      avatar_url: null,
      plan: 'free',
      is_pro: false,
      points: 0,
      freeze_credits: 0,
      learning_languages: [],
      streak: 0,
      email_verified: false,
      smart_reminder_time: false,
      has_password_login: true,
      is_moderator: false,
    });
    expect(user.referral_code).toMatch(/^[A-Z2-9]{8}$/);

    const me = await t.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(token),
    });
    // The fresh token must give back the very same user, which shows both that it works and that
    // the two routes build the same answer.
    expect(me.json()).toEqual({ user });
  });

  it('stores neither the password nor the token in clear', async () => {
    const { token, email, password } = await signUp(t.app);
    // Whole rows are turned into one string, so the search covers every column of both tables,
    // including columns added later.
    const dump = JSON.stringify([
      await t.db.selectFrom('users').selectAll().where('email', '=', email).execute(),
      await t.db.selectFrom('auth_tokens').selectAll().execute(),
    ]);
    expect(dump).not.toContain(password);
    expect(dump).not.toContain(token);
    // Proves that the dump really holds the password hash; with no rows found, the two negative
    // checks above would pass without showing anything.
    expect(dump).toContain('$argon2id$');
  });

  // Each row spoils one field of a valid body. The spaces are trimmed to nothing, the long email
  // has 250 + 13 = 263 characters, and the undefined password vanishes when the body is turned
  // into JSON, so its key is missing altogether.
  it.each([
    ['an empty name', { name: '   ' }, 'name', 'Ismni kiriting.'],
    ['a name over 100 letters', { name: 'a'.repeat(101) }, 'name', 'Ism 100 belgidan oshmasin.'],
    ['a malformed email', { email: 'ali@' }, 'email', "Email manzili noto'g'ri."],
    [
      'an email over 254 letters',
      { email: `${'a'.repeat(250)}@example.test` },
      'email',
      'Email 254 belgidan oshmasin.',
    ],
    [
      'a short password',
      { password: '1234567' },
      'password',
      "Parol kamida 8 belgidan iborat bo'lsin.",
    ],
    [
      'a password over 128 letters',
      { password: 'p'.repeat(129) },
      'password',
      'Parol 128 belgidan oshmasin.',
    ],
    ['a name that is not text', { name: 42 }, 'name', 'Ismni kiriting.'],
    ['a missing password', { password: undefined }, 'password', 'Parolni kiriting.'],
  ])('refuses a registration with %s', async (_label, change, field, text) => {
    const body = { name: 'Ali', email: 'valid@example.test', password: 'maxfiy-parol', ...change };
    // All rows come from one address, so the default limit of the test app has to be higher than
    // their number.
    const res = await post('/auth/register', body, '10.9.1.1');
    expect(res.statusCode).toBe(422);
    // The exact comparison also demands a single text for the spoiled field and no complaint about
    // the valid ones.
    expect(res.json()).toEqual({ message: text, errors: { [field]: [text] } });
  });

  // Emails are lowered before they are compared, so the upper-case form meets the existing
  // account.
  it('refuses a second account for the same email, whatever its case', async () => {
    const { email } = await signUp(t.app);
    const res = await post(
      '/auth/register',
      { name: 'B', email: email.toUpperCase(), password: 'boshqa-parol' },
      '10.9.2.1',
    );
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ email: ['Bu email bilan akkaunt allaqachon mavjud.'] });
  });

  it('signs in with the email in any case and surrounding spaces', async () => {
    const { email, password, user } = await signUp(t.app);
    const res = await post(
      '/auth/login',
      { email: `  ${email.toUpperCase()} `, password },
      '10.9.3.1',
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toEqual(user);
    const me = await t.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(res.json().token),
    });
    expect(me.statusCode).toBe(200);
  });

  // If the two answers differed, a caller could find out which emails have an account. Separate
  // addresses keep the two tries from sharing a counter.
  it('answers a wrong password and an unknown email alike', async () => {
    const { email } = await signUp(t.app);
    const wrongPassword = await post(
      '/auth/login',
      { email, password: 'noto-gri-parol' },
      '10.9.4.1',
    );
    const unknownEmail = await post(
      '/auth/login',
      { email: 'nobody@example.test', password: 'noto-gri-parol' },
      '10.9.4.2',
    );
    expect(wrongPassword.statusCode).toBe(422);
    expect(unknownEmail.statusCode).toBe(422);
    // Compared with each other first, then with the expected text, so a change that affects only
    // one case is caught as a difference.
    expect(wrongPassword.json()).toEqual(unknownEmail.json());
    expect(wrongPassword.json()).toEqual({
      message: "Email yoki parol noto'g'ri.",
      errors: { email: ["Email yoki parol noto'g'ri."] },
    });
  });

  // makeUser creates an account with no password. Its sign-in must look like a wrong password, or
  // the answer would reveal how the account was made.
  it('refuses a password sign-in to an account made without a password, like a wrong password', async () => {
    const { email } = await t.makeUser();
    const res = await post('/auth/login', { email, password: 'har-qanday-parol' }, '10.9.5.1');
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe("Email yoki parol noto'g'ri.");
  });

  // The ban is told only to someone who knows the password; with a wrong one the account looks
  // like any other.
  it('refuses a banned account only once its password is right', async () => {
    const { email, password } = await signUp(t.app);
    await t.db.updateTable('users').set({ is_banned: 1 }).where('email', '=', email).execute();
    const wrong = await post('/auth/login', { email, password: 'noto-gri-parol' }, '10.9.6.1');
    expect(wrong.statusCode).toBe(422);
    const right = await post('/auth/login', { email, password }, '10.9.6.2');
    expect(right.statusCode).toBe(403);
    expect(right.json()).toEqual({ message: 'Hisobingiz bloklangan.' });
  });

  // An empty string and a missing key break different rules of the field but carry the same text.
  // Both fields are reported at once, and the message repeats the first.
  it.each([
    ['empty fields', { email: '', password: '' }],
    ['no body keys', {}],
  ])('asks for the missing fields on a sign-in with %s', async (_label, body) => {
    const res = await post('/auth/login', body, '10.9.7.1');
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: 'Emailni kiriting.',
      errors: { email: ['Emailni kiriting.'], password: ['Parolni kiriting.'] },
    });
  });
});

describe('sign-out and tokens', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  // Serves as the probe for a token: 200 while it is accepted, 401 once it is not.
  const me = (token: string) =>
    t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });

  it('revokes the calling token only', async () => {
    const { email, password, token: first } = await signUp(t.app);
    // A second sign-in to the same account adds a token beside the first, so the test can tell
    // revoking one token from revoking all of the user's.
    const second = (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email, password },
      })
    ).json().token as string;

    const out = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(first),
    });
    expect(out.statusCode).toBe(200);

    const revoked = await me(first);
    expect(revoked.statusCode).toBe(401);
    expect(revoked.json()).toEqual({ message: 'Avval tizimga kiring.' });
    expect((await me(second)).statusCode).toBe(200);
  });

  it('ends every open session of a banned account at once, and no one else’s', async () => {
    const { email, password, token: first } = await signUp(t.app);
    const login = async () =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { email, password },
        })
      ).json().token as string;
    const sessions = [first, await login(), await login()];
    const bystander = await t.makeUser();
    // All tokens are seen working before the ban, so the later 401 can only be its effect.
    for (const token of [...sessions, bystander.token])
      expect((await me(token)).statusCode).toBe(200);

    // Only the user's row changes and no token is deleted, so the ban has to be noticed when a
    // token is looked up on a request.
    await t.db.updateTable('users').set({ is_banned: 1 }).where('email', '=', email).execute();
    for (const token of sessions) {
      const res = await me(token);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: 'Avval tizimga kiring.' });
      // A route outside the account family, to show that the ban holds beyond the routes that deal
      // with the user. Without a method, inject sends a GET.
      const cards = await t.app.inject({ url: '/api/v1/cards', headers: bearer(token) });
      expect(cards.statusCode).toBe(401);
    }
    expect((await me(bystander.token)).statusCode).toBe(200);
  });

  // Method, path and, where the route takes one, a valid body, so that a refusal cannot be put
  // down to bad input.
  const PRIVATE: [string, string, object?][] = [
    ['GET', '/auth/me'],
    ['POST', '/auth/logout'],
    ['PATCH', '/auth/settings', { smart_reminder_time: true }],
    ['PUT', '/auth/password', { password: 'yangi-parol-1' }],
    ['DELETE', '/auth/avatar'],
    ['DELETE', '/auth/account'],
  ];

  it.each(PRIVATE)(
    'refuses %s %s with no token and with a revoked one',
    async (method, url, payload) => {
      const { token } = await t.makeUser();
      // Signing out revokes this token, which gives the loop below a token that was once valid.
      await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(token) });
      for (const headers of [{}, bearer(token)]) {
        // The cast only satisfies the type checker; the method of the row is what is sent.
        const res = await t.app.inject({
          method: method as 'GET',
          url: `/api/v1${url}`,
          headers,
          payload,
        });
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ message: 'Avval tizimga kiring.' });
      }
      // Shows that the refused settings change did not run. The count covers the whole table,
      // which works because no test of this suite turns the reminder on.
      expect(
        await t.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('smart_reminder_time', '=', 1)
          .executeTakeFirst(),
      ).toEqual({ n: 0 });
    },
  );

  // Two live tokens are used side by side, so a lookup that mixed up their users would show in the
  // id or the name.
  it("answers each token with its own user, never another's", async () => {
    const a = await t.makeUser({ name: 'Aziza' });
    const b = await t.makeUser({ name: 'Bekzod' });
    expect((await me(a.token)).json().user).toMatchObject({
      id: a.id,
      name: 'Aziza',
      has_password_login: false,
    });
    expect((await me(b.token)).json().user).toMatchObject({ id: b.id, name: 'Bekzod' });
  });
});

// Each try checks a password hash, slow on purpose; a busy machine makes these take seconds.
describe('sign-in limits', { timeout: 20_000 }, () => {
  let t: TestApp;
  // With a limit of 3, the fourth request from one address within a minute is refused. Tests that
  // need more tries spread them over addresses or over time.
  beforeEach(async () => {
    t = await createTestApp({ AUTH_RATE_LIMIT: '3' });
  });
  afterEach(() => t.close());

  // The mark is left out of the body when there is none, as a client without one would do.
  const login = (email: string, password: string, remoteAddress: string, deviceMark?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: deviceMark ? { email, password, device_mark: deviceMark } : { email, password },
      remoteAddress,
    });

  /** Registers from `remoteAddress`, then has others fail at the email until new places wait. */
  async function lockedAccount(remoteAddress: string, tag: string) {
    // The tag keeps the email distinct for each caller, and it also picks the range of addresses
    // that the failures come from.
    const email = `locked-${tag}-${process.pid}@example.test`;
    const password = 'maxfiy-parol';
    const registered = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { name: 'Ali', email, password },
      remoteAddress,
    });
    expect(registered.statusCode).toBe(201);
    // The clock stands still from here on, so the wait that the failures cause cannot run out
    // while slow password checks are running.
    t.config.now = () => new Date('2026-06-01T10:00:00Z');
    // Each failure has an address of its own, so no limit tied to a single address is reached and
    // only the count for the email grows. The first ten fail normally; the eleventh already meets
    // the wait.
    for (let i = 1; i <= 11; i += 1)
      await login(email, 'notogri-parol', `10.${tag === 'a' ? 11 : 12}.0.${i}`);
    // Even the right password is refused from a new address. Callers depend on this: it shows that
    // a later success is due to the known address or the mark.
    expect((await login(email, password, '10.13.0.1')).statusCode).toBe(429);
    return { email, password, deviceMark: registered.json().device_mark as string };
  }

  // The body is invalid, so no password is checked, yet each request still counts: the limit is on
  // requests, not on failed passwords.
  it.each(['/auth/login', '/auth/register'])('limits %s per address a minute', async (url) => {
    const send = (remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: `/api/v1${url}`,
        payload: { email: 'x' },
        remoteAddress,
      });
    for (let i = 0; i < 3; i += 1) expect((await send('10.2.0.1')).statusCode).toBe(422);
    const limited = await send('10.2.0.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({
      message: "Juda ko'p urinish. Birozdan so'ng qayta urinib ko'ring.",
    });
    expect((await send('10.2.0.2')).statusCode).toBe(422);
  });

  // Two sign-ins and one registration use up the budget of 3, so the second registration is
  // refused although it is only the second of its kind.
  it('spends one budget per address on sign-in and registration together', async () => {
    const register = (remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { email: 'x' },
        remoteAddress,
      });
    expect((await login('a@example.test', 'p', '10.2.1.1')).statusCode).toBe(422);
    expect((await login('a@example.test', 'p', '10.2.1.1')).statusCode).toBe(422);
    expect((await register('10.2.1.1')).statusCode).toBe(422);
    const limited = await register('10.2.1.1');
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
  });

  // Eight failures stay below the ten an email is allowed before new addresses must wait, and none
  // of the addresses fails more than once. The owner therefore gets in, even from an address not
  // seen before.
  it('lets the owner in with the right password while others guess from many addresses', async () => {
    const { email, password } = await signUp(t.app);
    for (let i = 1; i <= 8; i += 1)
      expect((await login(email, 'notogri-parol', `10.3.0.${i}`)).statusCode).toBe(422);
    expect((await login(email.toUpperCase(), password, '10.3.1.1')).statusCode).toBe(200);
  });

  // A registration refused because the email is taken must not count as a failed sign-in;
  // otherwise anyone could shut the owner out by trying to register.
  it('does not lock an account for registrations with its email', async () => {
    const { email, password } = await signUp(t.app);
    for (let i = 1; i <= 8; i += 1) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { name: 'Boshqa', email, password: 'boshqa-parol' },
        remoteAddress: `10.5.0.${i}`,
      });
      expect(res.statusCode).toBe(422);
    }
    expect((await login(email, password, '10.5.1.1')).statusCode).toBe(200);
  });

  it('stops one address guessing at one email, and no other address', async () => {
    const { email, password } = await signUp(t.app);
    let clock = new Date('2026-06-01T10:00:00Z');
    // The function reads the variable on each call, so assigning a new date moves the app's time.
    t.config.now = () => clock;
    // Spread over minutes, so the per-address budget of the minute is not what stops them.
    for (let i = 1; i <= 5; i += 1) {
      expect((await login(email, 'notogri-parol', '10.6.0.1')).statusCode).toBe(422);
      // Steps of 61 seconds put the five failures at 10:00:00, 10:01:01 and so on up to 10:04:04.
      clock = new Date(clock.getTime() + 61_000);
    }
    // The right password is refused as well: the block is decided by the earlier failures of this
    // address at this email.
    expect((await login(email, password, '10.6.0.1')).statusCode).toBe(429);
    // Five failures are too few to make new addresses wait, so another address is let in at once.
    expect((await login(email, password, '10.6.0.2')).statusCode).toBe(200);
    // The clock goes from 10:05:05 to 10:20:05, when even the last failure, at 10:04:04, is more
    // than fifteen minutes old.
    clock = new Date(clock.getTime() + 15 * 60_000);
    expect((await login(email, password, '10.6.0.1')).statusCode).toBe(200);
  });

  it('makes new addresses wait, ever longer, once an email has had its free failures of the day', async () => {
    const { email, password } = await signUp(t.app);
    let clock = new Date('2026-06-01T10:00:00Z');
    t.config.now = () => clock;
    // The owner signed in from home before the attack.
    expect((await login(email, password, '10.7.9.9')).statusCode).toBe(200);
    // Ten failures from ten addresses use up the free ones exactly, with a single failure for each
    // address.
    for (let i = 1; i <= 10; i += 1)
      expect((await login(email, 'notogri-parol', `10.7.0.${i}`)).statusCode).toBe(422);
    // The tenth failure starts a one-second wait, the eleventh a two-second one.
    expect((await login(email, 'notogri-parol', '10.7.1.1')).statusCode).toBe(429);
    // The one-second wait is now over, so the next try is really checked and fails with 422. That
    // makes it the eleventh failure and starts the two-second wait.
    clock = new Date(clock.getTime() + 1_000);
    expect((await login(email, 'notogri-parol', '10.7.1.2')).statusCode).toBe(422);
    clock = new Date(clock.getTime() + 1_000);
    // Only one of the two seconds has passed, so the right password does not help from a new
    // address.
    const waiting = await login(email, password, '10.7.1.4');
    expect(waiting.statusCode).toBe(429);
    expect(Number(waiting.headers['retry-after'])).toBeGreaterThan(0);
    // The owner's own address does not wait.
    expect((await login(email, password, '10.7.9.9')).statusCode).toBe(200);
    // The second second has passed, and the same address and password that were just refused are
    // accepted.
    clock = new Date(clock.getTime() + 1_000);
    expect((await login(email, password, '10.7.1.4')).statusCode).toBe(200);
  });

  // The account has never signed in from anywhere, so registration itself must be what made this
  // address known.
  it('counts the address an account was registered from as known', async () => {
    const { email, password } = await lockedAccount('10.10.0.1', 'a');
    expect((await login(email, password, '10.10.0.1')).statusCode).toBe(200);
  });

  it('lets a device carrying its mark through, and no guess or other mark', async () => {
    const { email, password, deviceMark } = await lockedAccount('10.10.0.2', 'b');
    expect(deviceMark).toMatch(/^[\w-]{32}$/);
    // The accepted mark has to come last: its success makes the address known, and later tries
    // from there would pass without any mark. Three tries are also all that the limit of 3 allows
    // one address in a minute.
    const cases: [string | undefined, number][] = [
      [undefined, 429],
      ['x'.repeat(32), 429],
      [deviceMark, 200],
    ];
    for (const [mark, status] of cases)
      expect((await login(email, password, '10.14.0.1', mark)).statusCode, mark).toBe(status);
  });

  it('gives every sign-in a fresh mark, and stops honouring one used to guess', async () => {
    const { email, password, deviceMark } = await lockedAccount('10.10.0.3', 'c');
    // The account is still locked for new addresses, so this sign-in succeeds because of the mark
    // from registration.
    const signedIn = await login(email, password, '10.15.0.1', deviceMark);
    const fresh = signedIn.json().device_mark as string;
    expect(fresh).not.toBe(deviceMark);
    // A stolen mark still only gets a few wrong passwords before it is worth nothing.
    for (let i = 1; i <= 5; i += 1)
      expect((await login(email, 'notogri-parol', `10.16.0.${i}`, fresh)).statusCode).toBe(422);
    // Five failures with the mark have ended its privilege, so this new address has to wait like
    // any other, even with the right password.
    expect((await login(email, password, '10.16.1.1', fresh)).statusCode).toBe(429);
    // Failures are counted for each mark separately, and a newer mark does not cancel an older
    // one, so the mark from registration still works.
    expect((await login(email, password, '10.16.1.2', deviceMark)).statusCode).toBe(200);
  });

  it('keeps a device mark only hashed', async () => {
    const { deviceMark } = await lockedAccount('10.10.0.4', 'd');
    // The keys are what identify the counters, so a mark stored as received would be found in one
    // of them.
    const rows = await t.db.selectFrom('rate_limits').select('key').execute();
    for (const { key } of rows) expect(key).not.toContain(deviceMark);
  });

  it('keeps its counters in the database, where every service process sees them', async () => {
    await login('nobody@example.test', 'notogri-parol', '10.8.0.1');
    const rows = await t.db.selectFrom('rate_limits').select('key').execute();
    // Without any rows the loop below would pass without having checked a key.
    expect(rows.length).toBeGreaterThan(0);
    // Neither the email nor the address of the try may be readable in a key.
    for (const { key } of rows) expect(key).not.toMatch(/nobody|10\.8/);
  });
});

// Covers the fields of the user answer that come from studying: they start out empty at
// registration and must follow what other routes write.
describe('the user object with study data', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('reports the languages being learnt, in the order added, and the streak after a review', async () => {
    const { token } = await signUp(t.app);
    const send = (method: 'POST' | 'GET', url: string, payload?: object) =>
      t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), payload });
    await send('POST', '/languages', { code: 'de' });
    await send('POST', '/languages', { code: 'en' });
    const card = (await send('POST', '/cards', { lang: 'en', front: 'apple', back: 'olma' })).json()
      .card;
    // The review has to be accepted first, because the streak checked below depends on it having
    // been recorded.
    expect(
      (await send('POST', '/review/grade', { card_id: card.id, grade: 2, ms_spent: 1200 }))
        .statusCode,
    ).toBe(200);

    const { user } = (await send('GET', '/auth/me')).json();
    expect(user.learning_languages).toEqual(['de', 'en']);
    // A new account starts at 0, so a single graded review brings the streak to 1.
    expect(user.streak).toBe(1);
  });
});
