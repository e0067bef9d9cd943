/*
 * Changes the account password with one PUT that carries the current password beside the new one;
 * a rejection from the API client passes on to the caller.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';

export class PasswordRepository {
  constructor(private readonly api: ApiClient) {}

  async update(currentPassword: string, password: string): Promise<void> {
    await this.api.put('/auth/password', { current_password: currentPassword, password });
  }
}

export const passwordRepositoryProvider = provider(
  'passwordRepository',
  (c) => new PasswordRepository(c.read(apiClientProvider)),
);
