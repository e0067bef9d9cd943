/*
 * Posts a contact message to the service and offers that call to React components as a mutation.
 * The provider builds the repository on the container's API client, and the hook reads it from
 * there.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';
import { useRead } from '../../../core/di/react';
import { useSingleFlightMutation } from '../../../core/di/single_flight';

export interface ContactMessage {
  name?: string;
  email?: string;
  message: string;
}

export class ContactRepository {
  constructor(private readonly api: ApiClient) {}

  /** Sends `name` and `email` only when given; the answer is not read. */
  async send({ name, email, message }: ContactMessage): Promise<void> {
    // Spreading `false` adds no key, so a call with only a message posts just `{ message }`. An
    // empty string is not undefined and would still be sent.
    await this.api.post('/contact', {
      ...(name !== undefined && { name }),
      ...(email !== undefined && { email }),
      message,
    });
  }
}

export const contactRepositoryProvider = provider(
  'contactRepository',
  (c) => new ContactRepository(c.read(apiClientProvider)),
);

export function useSendContact() {
  const repository = useRead(contactRepositoryProvider);
  return useSingleFlightMutation({
    mutationFn: (message: ContactMessage) => repository.send(message),
  });
}
