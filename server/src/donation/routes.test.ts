/*
 * Asks the donation route for its answer under different settings, with a signed-in user and
 * without one. Each test starts its own app, because the settings are fixed when it is created,
 * and the hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';

let t: TestApp;
afterEach(() => t.close());

const CARD = { DONATION_CARD_NUMBER: '8600 1234 5678 9012', DONATION_HOLDER_NAME: 'Ali Valiyev' };

describe('GET /donation', () => {
  // Only the card and the holder decide enabled; the note is passed on as it is. In the last row a
  // holder of two spaces counts as not set, so enabled is false while the card number is still
  // returned.
  it.each([
    [
      'nothing configured',
      {},
      { enabled: false, card_number: null, holder_name: null, note: null },
    ],
    [
      'card and holder',
      CARD,
      { enabled: true, card_number: '8600 1234 5678 9012', holder_name: 'Ali Valiyev', note: null },
    ],
    [
      'card, holder and note',
      { ...CARD, DONATION_NOTE: 'Rahmat!' },
      {
        enabled: true,
        card_number: '8600 1234 5678 9012',
        holder_name: 'Ali Valiyev',
        note: 'Rahmat!',
      },
    ],
    [
      'a card without its holder',
      { DONATION_CARD_NUMBER: '8600 1234 5678 9012', DONATION_HOLDER_NAME: '  ' },
      { enabled: false, card_number: '8600 1234 5678 9012', holder_name: null, note: null },
    ],
  ])('with %s', async (_, env, answer) => {
    t = await createTestApp(env);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/donation',
      headers: bearer((await t.makeUser()).token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(answer);
  });

  it('asks for a sign-in', async () => {
    // The card is configured here, so the 401 comes from the missing token alone.
    t = await createTestApp(CARD);
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/donation' });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe('Avval tizimga kiring.');
  });
});
