/*
 * These tests drive the account repositories in two ways: against a running service, which shows
 * that requests and answers really fit, and against a stub with canned answers, for bodies the
 * real service would not send. In the first suite nearly every test begins with a newly registered
 * account whose token is put into the client's storage, so the tests share the server but not
 * their users. Expected failures are turned into plain values, so a test can tell a refusal by the
 * service from an answer that did not parse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isFailedRequest, messageRule } from '../../../core/api/failed_request';
import { startService, type RunningService } from '../../../testing/real_service';
import { clientFor, startStub, type StubService } from '../../../testing/stub_service';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { TokenStorage } from '../../../core/storage/token_storage';
import { InterceptedApi } from '../../../testing/intercepted_api';
import { AuthRepository } from './auth_repository';
import { AvatarRepository } from './avatar_repository';
import { PasswordRepository } from './password_repository';

// A 1×1 PNG, enough for the service to take it as an image.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Resolves with the error the call failed with. The throw for an unexpected success is not caught
 * by the second handler, because both belong to the same `then`; it rejects the result and fails
 * the test.
 */
const rejection = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );

describe('account repositories against the service', () => {
  let running: RunningService;
  beforeAll(async () => {
    running = await startService();
  });
  afterAll(() => running.close());

  // The repository only returns the token, so it is written to the client's storage here for the
  // calls that follow. The random email keeps accounts apart on the shared service. No secure
  // store is passed to the repository, so no device mark is kept or sent in these tests.
  const signedInClient = async (name = '  Ali   Valiyev ') => {
    const client = clientFor(running.baseUrl);
    const auth = new AuthRepository(client.api);
    const email = `acc${Math.random().toString(36).slice(2)}@example.test`;
    const token = await auth.register(email, name, 'maxfiy-parol-1');
    await client.tokens.write(token);
    return { ...client, auth, email, token };
  };

  it('registers, signs in and reads the account', async () => {
    const { auth, email, tokens } = await signedInClient();
    const user = await auth.me();
    expect(user).toMatchObject({
      name: expect.stringContaining('Ali'),
      email,
      is_pro: false,
      has_password_login: true,
    });
    await tokens.clear();
    const again = await auth.login(email, 'maxfiy-parol-1');
    expect(again).toEqual(expect.any(String));
  });

  // Registering without a referral code sends no mark but stores the one in the answer. The login
  // then sends that mark and replaces it with the one it receives, so the store must end with a
  // different value.
  it('keeps the device mark each sign-in gives and sends it with the next one', async () => {
    const store = new MemorySecureStore();
    const api = new InterceptedApi(running.baseUrl, new TokenStorage(store));
    const auth = new AuthRepository(api, store);
    const email = `mark${Math.random().toString(36).slice(2)}@example.test`;
    await auth.register(email, 'Ali', 'maxfiy-parol-1');
    const registered = await store.read(SecureKeys.deviceMark);
    expect(registered).toMatch(/^[\w-]{32}$/);
    await auth.login(email, 'maxfiy-parol-1');
    // Comparing the whole list also proves that exactly one login request was sent.
    expect(api.sentTo('POST', '/auth/login').map((r) => r.body)).toEqual([
      { email, password: 'maxfiy-parol-1', device_mark: registered },
    ]);
    const renewed = await store.read(SecureKeys.deviceMark);
    expect(renewed).toMatch(/^[\w-]{32}$/);
    expect(renewed).not.toBe(registered);
  });

  it('sends the device mark with a registration through a referral link only', async () => {
    const store = new MemorySecureStore({ [SecureKeys.deviceMark]: 'inviter-phone-mark' });
    const api = new InterceptedApi(running.baseUrl, new TokenStorage(store));
    const auth = new AuthRepository(api, store);
    const tag = Math.random().toString(36).slice(2);
    await auth.register(`plain${tag}@example.test`, 'Ali', 'maxfiy-parol-1');
    // The first registration's answer overwrote the stored mark, so the known value is put back
    // before the second one.
    await store.write(SecureKeys.deviceMark, 'inviter-phone-mark');
    await auth.register(`linked${tag}@example.test`, 'Vali', 'maxfiy-parol-1', 'NOSUCHCODE');
    expect(api.sentTo('POST', '/auth/register').map((r) => (r.body as object & { device_mark?: string }).device_mark)).toEqual([
      undefined,
      'inviter-phone-mark',
    ]);
  });

  it("a wrong password is a failed request with the service's message", async () => {
    const { auth, email } = await signedInClient();
    const error = await rejection(auth.login(email, 'boshqa-parol'));
    // If the error is not a failed request, the expression is false and the comparison with the
    // text fails, so both conditions are checked at once.
    expect(isFailedRequest(error) && messageRule(error, 'FB')).toBe("Email yoki parol noto'g'ri.");
  });

  it('changes the smart reminder setting and answers the updated user', async () => {
    const { auth } = await signedInClient();
    expect((await auth.updateSettings(true)).smart_reminder_time).toBe(true);
    expect((await auth.me()).smart_reminder_time).toBe(true);
  });

  it('sends the time zone; the service refuses one that does not exist', async () => {
    const { auth } = await signedInClient();
    // The method returns nothing but still parses the answer, so resolving also shows that the
    // service sent back a `time_zone` text.
    await expect(auth.updateTimeZone('Europe/Berlin')).resolves.toBeUndefined();
    const error = await rejection(auth.updateTimeZone('Mars/Olympus'));
    expect(isFailedRequest(error) && error.status).toBe(422);
  });

  it('changes the password; the old one no longer signs in', async () => {
    const { api, auth, email } = await signedInClient();
    // This repository shares the signed-in client's `api`, so the change applies to the account
    // just registered.
    await new PasswordRepository(api).update('maxfiy-parol-1', 'yangi-parol-22');
    await expect(auth.login(email, 'yangi-parol-22')).resolves.toEqual(expect.any(String));
    expect(isFailedRequest(await rejection(auth.login(email, 'maxfiy-parol-1')))).toBe(true);
  });

  it('uploads and removes the avatar', async () => {
    const { api } = await signedInClient();
    const avatars = new AvatarRepository(api);
    const uploaded = await avatars.upload(new File([PNG], 'photo.png', { type: 'image/png' }));
    expect(uploaded.avatar_url).toEqual(expect.any(String));
    expect((await avatars.delete()).avatar_url).toBeNull();
  });

  it('signs out: the token stops working', async () => {
    const { auth } = await signedInClient();
    // The repository's `logout` only posts to the service and leaves the stored token alone. The
    // 401 below therefore comes from a token the service no longer accepts, not from a missing
    // one.
    await auth.logout();
    const error = await rejection(auth.me());
    expect(isFailedRequest(error) && error.status).toBe(401);
  });

  it('deletes the account with its password', async () => {
    const { auth, email } = await signedInClient();
    // A wrong password must leave the account in place; the second call, with the right one, could
    // not succeed otherwise.
    const wrong = await rejection(auth.deleteAccount('boshqa-parol'));
    expect(isFailedRequest(wrong)).toBe(true);
    await auth.deleteAccount('maxfiy-parol-1');
    expect(isFailedRequest(await rejection(auth.login(email, 'maxfiy-parol-1')))).toBe(true);
  });
});

describe('account answers the service never gives', () => {
  let stub: StubService;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  // Built anew for each call, without a secure store, so no state passes between tests except
  // through the stub.
  const auth = () => new AuthRepository(clientFor(stub.baseUrl).api);

  // Only id, name and email are given. The defaults differ by key: `points` becomes 0 while
  // `lifetime_points` stays null, and `has_password_login` becomes true, unlike the other flags.
  it('fills in the keys a user record leaves out', async () => {
    stub.answer({ body: { user: { id: 3, name: 'Ali', email: 'a@b.uz' } } });
    expect(await auth().me()).toEqual({
      id: 3,
      name: 'Ali',
      email: 'a@b.uz',
      avatar_url: null,
      plan: null,
      is_pro: false,
      points: 0,
      lifetime_points: null,
      freeze_credits: 0,
      referral_code: null,
      learning_languages: [],
      streak: 0,
      email_verified: null,
      smart_reminder_time: false,
      has_password_login: true,
      is_moderator: false,
    });
  });

  // Wrong types are not converted: points of '5' are rejected, not read as 5. The error must be an
  // ordinary one, since the request itself was answered.
  it.each([
    ['an id that is a text', { user: { id: '3', name: 'Ali', email: 'a@b.uz' } }],
    ['no name', { user: { id: 3, email: 'a@b.uz' } }],
    ['points as a text', { user: { id: 3, name: 'A', email: 'a@b.uz', points: '5' } }],
    ['no user object', { id: 3, name: 'A', email: 'a@b.uz' }],
    ['moderation as a text', { user: { id: 3, name: 'A', email: 'a@b.uz', is_moderator: 'yes' } }],
  ])('fails to parse a user with %s, which is not a failed request', async (_, body) => {
    stub.answer({ body });
    const error = await rejection(auth().me());
    expect(error).toBeInstanceOf(Error);
    expect(isFailedRequest(error)).toBe(false);
  });

  // The token is the one required key of a sign-in answer, so parsing rejects before anything is
  // returned.
  it('a sign-in answer without a token fails', async () => {
    stub.answer({ body: { user: {} } });
    expect(isFailedRequest(await rejection(auth().login('a@b.uz', 'p')))).toBe(false);
  });

  it('sends the keys the service expects', async () => {
    stub.answer({ body: { token: 't' } });
    // The stub's list also holds requests of earlier tests; emptying it makes index 0 the
    // registration and index 1 the deletion.
    stub.requests.length = 0;
    await auth().register('a@b.uz', 'Ali', 'p');
    stub.answer({ body: {} });
    await auth().deleteAccount(null);
    expect(JSON.parse(stub.requests[0]!.body)).toEqual({
      name: 'Ali',
      email: 'a@b.uz',
      password: 'p',
    });
    // A null password means no body at all, not a body with a null in it.
    expect(stub.requests[1]).toMatchObject({
      method: 'DELETE',
      url: '/api/v1/auth/account',
      body: '',
    });
  });
});
