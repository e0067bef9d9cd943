import { queryOptions } from '@tanstack/react-query';
import * as z from 'zod/mini';
import { bool, orNull, parseJson, text } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import type { Container } from '../../../core/di/container';

const providersSchema = z.object({
  google: bool(),
  telegram: bool(),
  mail: bool(),
  support_email: orNull(text()),
});

/** What the service can sign in with: the app offers only the ways that work. */
export type AuthProviders = z.output<typeof providersSchema>;

export const authProvidersProvider = (c: Container) =>
  queryOptions({
    queryKey: ['authProviders'] as const,
    queryFn: async () =>
      parseJson(providersSchema, await c.read(apiClientProvider).get('/auth/providers')),
    // A service's setup changes only with a restart.
    staleTime: Infinity,
  });
