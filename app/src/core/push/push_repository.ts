/*
 * Tells the service where push messages for this install should go, withdraws that again, and
 * reads the settings a browser needs before it can subscribe. The kind of a registration picks its
 * endpoint, so phone tokens and browser subscriptions travel separately. Errors are not caught
 * here: a failed request rejects to the caller, and PlatformPushService reports or drops it.
 */
import * as z from 'zod/mini';
import type { ApiClient } from '../api/api_client';
import { bool, orNull, parseJson, text } from '../api/json';
import { apiClientProvider } from '../api/providers';
import { provider } from '../di/container';
import type { PushRegistration } from '../platform/push_transport';
import type { WebPushConfig } from '../platform/web_push_transport';

const webConfigSchema = z.object({ configured: bool(), vapid_public_key: orNull(text()) });

/** The service's record of where this install receives push messages. */
export class PushRepository {
  constructor(private readonly api: ApiClient) {}

  async store(registration: PushRegistration): Promise<void> {
    if (registration.kind === 'fcm') {
      await this.api.post('/push/fcm-token', { token: registration.token, platform: 'android' });
    } else {
      await this.api.post('/push/web-subscription', registration.subscription);
    }
  }

  async delete(registration: PushRegistration): Promise<void> {
    if (registration.kind === 'fcm') {
      await this.api.delete('/push/fcm-token', { token: registration.token });
    } else {
      // Only the endpoint identifies the subscription to remove; its keys stay out of the request.
      await this.api.delete('/push/web-subscription', {
        endpoint: registration.subscription.endpoint,
      });
    }
  }

  async webConfig(): Promise<WebPushConfig> {
    const answer = parseJson(webConfigSchema, await this.api.get('/push/web-config'));
    // A null key is passed on as it is, and WebPushTransport.initialize refuses it.
    return { configured: answer.configured, vapidPublicKey: answer.vapid_public_key };
  }
}

export const pushRepositoryProvider = provider(
  'pushRepository',
  (c) => new PushRepository(c.read(apiClientProvider)),
);
