/*
 * Checks the word suggestion endpoint by posting to it and then reading the table directly. One
 * test follows a suggestion past the deletion of its author's account, and the others make sure
 * that bad input is refused by field and leaves the table empty.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, signUp, type TestApp } from '../testing/harness.js';

let t: TestApp;

// Copies the fixture's app to the variable above, so that the helper can reach it without taking
// it as an argument.
it.beforeEach(({ t: app }) => {
  t = app;
});

const suggest = (token: string, payload: Record<string, unknown>) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/word-suggestions',
    headers: bearer(token),
    payload,
  });

describe('POST /word-suggestions', () => {
  it('keeps the suggestion for the editors, also after its author leaves', async () => {
    const { token, user } = await signUp(t.app);
    // The padded front should be stored trimmed, and the reading made only of spaces should become
    // null.
    const res = await suggest(token, {
      lang: 'en',
      front: ' kettle ',
      back: 'choynak',
      reading: '   ',
      example: 'The kettle is boiling.',
    });
    expect(res.statusCode).toBe(201);
    // A function, because the table is read again after the account is deleted.
    const stored = () => t.db.selectFrom('word_suggestions').selectAll().execute();
    expect(await stored()).toEqual([
      expect.objectContaining({
        user_id: user.id,
        lang: 'en',
        front: 'kettle',
        back: 'choynak',
        reading: null,
        example: 'The kettle is boiling.',
      }),
    ]);

    await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/account',
      headers: bearer(token),
      payload: { password: 'maxfiy-parol' },
    });
    // The row outlives its author: only the link to the user is cleared.
    expect(await stored()).toEqual([expect.objectContaining({ user_id: null, front: 'kettle' })]);
  });

  // The back case leaves the field out, while the front case sends it empty. Each payload has a
  // single bad field.
  it.each([
    ['front', { lang: 'en', front: '', back: 'choynak' }],
    ['back', { lang: 'en', front: 'kettle' }],
    ['example', { lang: 'en', front: 'kettle', back: 'choynak', example: 'e'.repeat(1001) }],
    ['lang', { lang: 'xx', front: 'kettle', back: 'choynak' }],
  ])('refuses a bad %s with a message', async (field, payload) => {
    const res = await suggest((await t.makeUser()).token, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([expect.any(String)]);
    expect(await t.db.selectFrom('word_suggestions').selectAll().execute()).toEqual([]);
  });
});
