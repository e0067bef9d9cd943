import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** What the login widget tells about the person, once its signature has been checked. */
export interface TelegramUser {
  id: string;
  firstName: string;
  lastName: string;
  username: string;
}

// The widget calls back right after the user confirms, so a login older than this is refused;
// within it, each signed login is also taken only once.
export const TELEGRAM_MAX_AGE_SECONDS = 10 * 60;
const CLOCK_SKEW_SECONDS = 5 * 60;

/** The widget's fields: every received key except `hash`, sorted, "key=value" lines. */
export function dataCheckString(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((key) => key !== 'hash')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('\n');
}

export function telegramHash(fields: Record<string, string>, botToken: string): string {
  const secret = createHash('sha256').update(botToken).digest();
  return createHmac('sha256', secret).update(dataCheckString(fields)).digest('hex');
}

/** Checks the login widget's data as Telegram prescribes; null when it is not genuine or too old. */
export function verifyTelegramLogin(
  fields: Record<string, string>,
  botToken: string,
  now: Date,
): TelegramUser | null {
  const { hash, id, auth_date: authDate } = fields;
  if (!hash || !/^[0-9a-f]{64}$/.test(hash) || !id || !/^\d{1,20}$/.test(id)) return null;
  const expected = Buffer.from(telegramHash(fields, botToken), 'hex');
  if (!timingSafeEqual(expected, Buffer.from(hash, 'hex'))) return null;
  if (!authDate || !/^\d{1,12}$/.test(authDate)) return null;
  const age = Math.floor(now.getTime() / 1000) - Number(authDate);
  if (age > TELEGRAM_MAX_AGE_SECONDS || age < -CLOCK_SKEW_SECONDS) return null;
  return {
    id,
    firstName: fields.first_name ?? '',
    lastName: fields.last_name ?? '',
    username: fields.username ?? '',
  };
}
