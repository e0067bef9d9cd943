/*
 * Checks verifyTelegramLogin against logins signed in the test itself, with a fixed time passed in
 * as the clock. The cases start from a valid signed login or sign their own fields, so a refusal
 * can be traced to what was changed.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { TELEGRAM_MAX_AGE_SECONDS, verifyTelegramLogin } from './telegram.js';

const BOT_TOKEN = '123456:TEST-bot-token';
const NOW = new Date('2025-03-01T12:00:00Z');
const nowSeconds = NOW.getTime() / 1000;

// Signed here by the documented recipe, independently of the code under test.
function signed(fields: Record<string, string>, token = BOT_TOKEN): Record<string, string> {
  // The hash is added only after this string is built, so there is no hash key to filter out as
  // dataCheckString does.
  const check = Object.entries(fields)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');
  // The HMAC key is the raw digest of the token; its hex text would give a different hash.
  const secret = createHash('sha256').update(token).digest();
  return { ...fields, hash: createHmac('sha256', secret).update(check).digest('hex') };
}

const login = (authDate = nowSeconds - 60) =>
  signed({
    id: '987654321',
    first_name: 'Aziz',
    last_name: 'Karimov',
    username: 'aziz_k',
    photo_url: 'https://t.me/i/userpic/320/aziz.jpg',
    auth_date: String(authDate),
  });

describe('verifyTelegramLogin', () => {
  it('accepts a freshly signed login and reads the person from it', () => {
    expect(verifyTelegramLogin(login(), BOT_TOKEN, NOW)).toEqual({
      id: '987654321',
      firstName: 'Aziz',
      lastName: 'Karimov',
      username: 'aziz_k',
    });
  });

  it('accepts a login with only the required fields', () => {
    const minimal = signed({ id: '42', first_name: 'Ali', auth_date: String(nowSeconds) });
    expect(verifyTelegramLogin(minimal, BOT_TOKEN, NOW)?.id).toBe('42');
  });

  // Rows that spread over login() keep the old hash. The age rows are signed for their own time
  // and reach the time check: 601 seconds is over the 600 allowed, and 3600 ahead is beyond the
  // 300 seconds of clock skew.
  it.each<[string, Record<string, string>]>([
    ['a field changed after signing', { ...login(), first_name: 'Boshqa' }],
    ['an id changed after signing', { ...login(), id: '1' }],
    ['a field added after signing', { ...login(), username_extra: 'x' }],
    ['a hash from another bot', signed({ id: '5', auth_date: String(nowSeconds) }, '9:other')],
    ['a wrong hash', { ...login(), hash: 'a'.repeat(64) }],
    ['a hash that is not hex', { ...login(), hash: 'z'.repeat(64) }],
    ['a short hash', { ...login(), hash: 'abc' }],
    ['no hash', (({ hash: _hash, ...rest }) => rest)(login())],
    ['an auth_date older than ten minutes', login(nowSeconds - TELEGRAM_MAX_AGE_SECONDS - 1)],
    ['an auth_date an hour old', login(nowSeconds - 3600)],
    ['an auth_date in the future', login(nowSeconds + 3600)],
    ['no id', signed({ first_name: 'Ali', auth_date: String(nowSeconds) })],
    ['no auth_date', signed({ id: '7', first_name: 'Ali' })],
  ])('refuses %s', (_case, fields) => {
    expect(verifyTelegramLogin(fields, BOT_TOKEN, NOW)).toBeNull();
  });

  // An age of exactly 600 seconds passes, since only a greater one is refused.
  it('accepts a login just inside the day', () => {
    expect(
      verifyTelegramLogin(login(nowSeconds - TELEGRAM_MAX_AGE_SECONDS), BOT_TOKEN, NOW),
    ).not.toBeNull();
  });
});
