/*
 * Tests the routes that change or delete an account: the reminder setting, the password and the
 * account itself. All tests share one app and database, so each creates its own users and checks
 * effects from outside, by signing in again, calling with older tokens, or looking at the tables
 * and the avatar folder. Refusals are checked together with proof that nothing changed.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestApp, multipartFile, signUp, type TestApp } from '../testing/harness.js';
import { PNG } from '../testing/images.js';
import { findUser } from './store.js';

describe('account settings', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  // A null token sends no authorization header at all, and an omitted payload sends no body.
  const call = (
    method: 'PATCH' | 'PUT' | 'DELETE' | 'GET',
    url: string,
    token: string | null,
    payload?: object,
  ) => t.app.inject({ method, url: `/api/v1${url}`, headers: token ? bearer(token) : {}, payload });
  // All sign-ins made through this helper come from one address and share its budget per minute,
  // so adding many more could bring a 429.
  const login = (email: string, password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email, password },
      remoteAddress: '10.5.0.1',
    });

  describe('PATCH /auth/settings', () => {
    it('turns the smart reminder on and off for the caller only', async () => {
      const a = await signUp(t.app);
      const b = await signUp(t.app);
      const on = await call('PATCH', '/auth/settings', a.token, { smart_reminder_time: true });
      expect(on.statusCode).toBe(200);
      expect(on.json().user).toMatchObject({ email: a.email, smart_reminder_time: true });
      // The second user exists to show that the update touched the caller's row alone.
      expect((await call('GET', '/auth/me', b.token)).json().user.smart_reminder_time).toBe(false);
      const off = await call('PATCH', '/auth/settings', a.token, { smart_reminder_time: false });
      expect(off.json().user.smart_reminder_time).toBe(false);
    });

    // Each case is wrapped in its own array because it.each spreads the inner array into
    // arguments. A wrong type and a missing key must both be blamed on the same field.
    it.each([[{ smart_reminder_time: 'yes' }], [{}]])('refuses %j', async (body) => {
      const { token } = await signUp(t.app);
      const res = await call('PATCH', '/auth/settings', token, body);
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json().errors)).toEqual(['smart_reminder_time']);
    });
  });

  describe('PUT /auth/password', () => {
    it('changes the password, keeps the caller signed in and signs every other session out', async () => {
      const { token, email, password } = await signUp(t.app);
      // A second session of the same user, opened before the change, so that there is something to
      // sign out.
      const other = (await login(email, password)).json().token as string;
      const res = await call('PUT', '/auth/password', token, {
        current_password: password,
        password: 'yangi-parol-1',
      });
      expect(res.statusCode).toBe(200);

      expect((await call('GET', '/auth/me', token)).statusCode).toBe(200);
      expect((await call('GET', '/auth/me', other)).statusCode).toBe(401);
      // The old password must stop working and the new one must work; checking just one of them
      // would miss a change that was half done.
      expect((await login(email, password)).statusCode).toBe(422);
      expect((await login(email, 'yangi-parol-1')).statusCode).toBe(200);
    });

    it.each([
      [
        'a wrong current password',
        { current_password: 'boshqa-parol', password: 'yangi-parol-1' },
        'current_password',
        "Joriy parol noto'g'ri.",
      ],
      [
        'no current password',
        { password: 'yangi-parol-1' },
        'current_password',
        'Joriy parolni kiriting.',
      ],
      [
        'a short new password',
        { current_password: 'maxfiy-parol', password: 'qisqa' },
        'password',
        "Parol kamida 8 belgidan iborat bo'lsin.",
      ],
    ])('refuses %s and keeps the old password', async (_label, body, field, text) => {
      // The password is fixed so that the third case sends the correct current one, which leaves
      // the short new password as its only fault.
      const { token, email, password } = await signUp(t.app, { password: 'maxfiy-parol' });
      const res = await call('PUT', '/auth/password', token, body);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ message: text, errors: { [field]: [text] } });
      // Signing in with the old password proves that the refused request did not replace the hash.
      expect((await login(email, password)).statusCode).toBe(200);
    });

    it('lets an account without a password set its first one', async () => {
      const { token, email } = await t.makeUser();
      // No current_password is sent, since this account has none to confirm. The same body is
      // refused for an account that has a password.
      const res = await call('PUT', '/auth/password', token, { password: 'birinchi-parol' });
      expect(res.statusCode).toBe(200);
      expect(res.json().user.has_password_login).toBe(true);
      expect((await login(email, 'birinchi-parol')).statusCode).toBe(200);
    });

    it('refuses a caller without a token', async () => {
      expect(
        (await call('PUT', '/auth/password', null, { password: 'yangi-parol-1' })).statusCode,
      ).toBe(401);
    });
  });

  describe('DELETE /auth/account', () => {
    it('deletes the account with its tokens and avatar, leaving other accounts alone', async () => {
      const victim = await signUp(t.app);
      const bystander = await signUp(t.app);
      const upload = multipartFile('avatar', 'me.png', PNG);
      const avatar = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/avatar',
        headers: { ...bearer(victim.token), ...upload.headers },
        payload: upload.payload,
      });
      // The last segment of the avatar URL is the file's name on disk under the avatars folder.
      const file = join(
        t.config.dataDir,
        'avatars',
        (avatar.json().user.avatar_url as string).split('/').pop()!,
      );
      // The file must be there before the deletion, or its absence afterwards would prove nothing.
      expect(existsSync(file)).toBe(true);

      const res = await call('DELETE', '/auth/account', victim.token, {
        password: victim.password,
      });
      expect(res.statusCode).toBe(200);

      expect(existsSync(file)).toBe(false);
      expect((await call('GET', '/auth/me', victim.token)).statusCode).toBe(401);
      expect(
        await t.db
          .selectFrom('auth_tokens as t')
          .innerJoin('users as u', 'u.id', 't.user_id')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('u.email', '=', victim.email)
          .executeTakeFirst(),
      ).toEqual({ n: 0 });
      // Once deleted, the email answers like one that was never registered.
      expect((await login(victim.email, victim.password)).statusCode).toBe(422);
      expect((await call('GET', '/auth/me', bystander.token)).statusCode).toBe(200);
      // The email is free for a new account.
      expect((await signUp(t.app, { email: victim.email })).user.email).toBe(victim.email);
    });

    it('leaves no row of the user in any table', async () => {
      const { token } = await signUp(t.app);
      const send = (method: 'POST' | 'DELETE' | 'GET', url: string, payload?: object) =>
        t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), payload });
      const { id } = (await send('GET', '/auth/me')).json().user;
      await send('POST', '/languages', { code: 'en' });
      const card = (
        await send('POST', '/cards', { lang: 'en', front: 'book', back: 'kitob' })
      ).json().card;
      // Adding a language, a card and a graded review gives the user rows in several tables, so
      // the deletion has something to clear.
      await send('POST', '/review/grade', { card_id: card.id, grade: 2, ms_spent: 900 });

      expect((await send('DELETE', '/auth/account', { password: 'maxfiy-parol' })).statusCode).toBe(
        200,
      );

      // Every table with a user_id column, also those added later, is empty of the user.
      const tables = (await t.db.introspection.getTables()).filter((table) =>
        table.columns.some((column) => column.name === 'user_id'),
      );
      // Guards the loop below: if the introspection found no tables, the test would pass without
      // checking any.
      expect(tables.length).toBeGreaterThan(3);
      const left: string[] = [];
      for (const { name } of tables) {
        const { n } = await t.db
          .selectFrom(name as 'cards')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', id)
          .executeTakeFirstOrThrow();
        // Collects table names with their counts, so a failure lists all the tables that still
        // hold rows at once.
        if (n > 0) left.push(`${name}: ${n}`);
      }
      expect(left).toEqual([]);
      // The user's own row is found by id, not by user_id, so the loop above does not cover it.
      expect(await findUser(t.db, id)).toBeUndefined();
    });

    // An undefined body sends none at all, which must be answered like an empty password and not
    // let the deletion through.
    it.each([
      ['a wrong password', { password: 'boshqa-parol' }, "Parol noto'g'ri."],
      ['no password', undefined, 'Parolni kiriting.'],
      ['an empty password', { password: '' }, 'Parolni kiriting.'],
    ])('keeps an account that has a password when given %s', async (_label, body, text) => {
      const { token } = await signUp(t.app);
      const res = await call('DELETE', '/auth/account', token, body);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ message: text, errors: { password: [text] } });
      expect((await call('GET', '/auth/me', token)).statusCode).toBe(200);
    });

    // With no password to confirm, the token alone is enough, and the missing body must not be
    // refused.
    it('deletes an account without a password when no body is sent', async () => {
      const { token, id } = await t.makeUser();
      expect((await call('DELETE', '/auth/account', token)).statusCode).toBe(200);
      expect(await findUser(t.db, id)).toBeUndefined();
    });
  });
});
