import { queryOptions } from '@tanstack/react-query';
import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { parseJson, text } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider, type Container } from '../../../core/di/container';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { userAnswerSchema, type AppUser } from './app_user';

const tokenAnswerSchema = z.object({ token: text() });
const timeZoneAnswerSchema = z.object({ time_zone: text() });

/** Sign-in, registration and the account itself. */
export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  async login(email: string, password: string): Promise<string> {
    return parseJson(tokenAnswerSchema, await this.api.post('/auth/login', { email, password }))
      .token;
  }

  /** `referralCode`: the code of the link the person arrived by, if any. */
  async register(
    email: string,
    name: string,
    password: string,
    referralCode: string | null = null,
  ): Promise<string> {
    const body = referralCode
      ? { name, email, password, referral_code: referralCode }
      : { name, email, password };
    return parseJson(tokenAnswerSchema, await this.api.post('/auth/register', body)).token;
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
  (c) => new AuthRepository(c.read(apiClientProvider)),
);

export const currentUserQueryKey = ['currentUser'] as const;

/** The signed-in user; refetched whenever a screen starts watching it again. */
export const currentUserProvider = (c: Container) =>
  queryOptions({
    queryKey: currentUserQueryKey,
    queryFn: () => c.read(authRepositoryProvider).me(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
