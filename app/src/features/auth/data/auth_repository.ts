import { queryOptions } from '@tanstack/react-query';
import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { parseJson, text } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider, type Container } from '../../../core/di/container';
import { secureStorageProvider } from '../../../core/storage/providers';
import { SecureKeys, type SecureStore } from '../../../core/storage/secure_store';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { userAnswerSchema, type AppUser } from './app_user';

const tokenAnswerSchema = z.object({ token: text(), device_mark: z.optional(text()) });
const timeZoneAnswerSchema = z.object({ time_zone: text() });

/** Sign-in, registration and the account itself. */
export class AuthRepository {
  /**
   * `store` keeps the device mark the service gives with each sign-in; sent with the next one,
   * it lets this device in while strangers' wrong guesses make new places wait.
   */
  constructor(
    private readonly api: ApiClient,
    private readonly store: SecureStore | null = null,
  ) {}

  private async session(answer: unknown): Promise<string> {
    const { token, device_mark } = parseJson(tokenAnswerSchema, answer);
    if (device_mark) await this.store?.write(SecureKeys.deviceMark, device_mark);
    return token;
  }

  async login(email: string, password: string): Promise<string> {
    const deviceMark = await this.store?.read(SecureKeys.deviceMark);
    const body = deviceMark ? { email, password, device_mark: deviceMark } : { email, password };
    return this.session(await this.api.post('/auth/login', body));
  }

  /**
   * `referralCode`: the code of the link the person arrived by, if any; with it goes this
   * device's mark, so that a friend signed up on the inviter's own phone earns them nothing.
   */
  async register(
    email: string,
    name: string,
    password: string,
    referralCode: string | null = null,
  ): Promise<string> {
    const deviceMark = referralCode ? await this.store?.read(SecureKeys.deviceMark) : null;
    const body = referralCode
      ? {
          name,
          email,
          password,
          referral_code: referralCode,
          ...(deviceMark ? { device_mark: deviceMark } : {}),
        }
      : { name, email, password };
    return this.session(await this.api.post('/auth/register', body));
  }

  async me(): Promise<AppUser> {
    return parseJson(userAnswerSchema, await this.api.get('/auth/me')).user;
  }

  async logout(): Promise<void> {
    await this.api.post('/auth/logout');
  }

  async updateSettings(smartReminderTime: boolean): Promise<AppUser> {
    return parseJson(
      userAnswerSchema,
      await this.api.patch('/auth/settings', { smart_reminder_time: smartReminderTime }),
    ).user;
  }

  /** The device's IANA time zone, in which the service counts the learner's study days. */
  async updateTimeZone(timeZone: string): Promise<void> {
    parseJson(timeZoneAnswerSchema, await this.api.put('/auth/time-zone', { time_zone: timeZone }));
  }

  /** Accounts that sign in with a password must give it; others send no body. */
  async deleteAccount(password?: string | null): Promise<void> {
    await this.api.delete('/auth/account', password != null ? { password } : undefined);
  }
}

export const authRepositoryProvider = provider(
  'authRepository',
  (c) => new AuthRepository(c.read(apiClientProvider), c.read(secureStorageProvider)),
);

export const currentUserQueryKey = ['currentUser'] as const;

/** The signed-in user; refetched whenever a screen starts watching it again. */
export const currentUserProvider = (c: Container) =>
  queryOptions({
    queryKey: currentUserQueryKey,
    queryFn: () => c.read(authRepositoryProvider).me(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
