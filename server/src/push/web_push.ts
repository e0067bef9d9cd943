import {
  PushSendError,
  type PushMessage,
  type SendOutcome,
  type WebPushSender,
  type WebPushTarget,
} from './senders.js';

export interface VapidKeys {
  subject: string;
  publicKey: string;
  privateKey: string;
}

// A reminder older than a day is about a day that has passed.
const TTL_SECONDS = 24 * 60 * 60;
const SEND_TIMEOUT_MS = 10_000;

// Loaded with the first message, not at start.
let webPush: Promise<typeof import('web-push')> | null = null;

/**
 * Web Push with VAPID: the library encrypts the message for the browser and signs the request;
 * the request itself goes out through fetch, so its outcome is read here.
 */
export class VapidWebPushSender implements WebPushSender {
  constructor(
    private readonly keys: VapidKeys,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async send(target: WebPushTarget, message: PushMessage): Promise<SendOutcome> {
    const { generateRequestDetails } = await (webPush ??= import('web-push'));
    const details = generateRequestDetails(target, JSON.stringify(message), {
      vapidDetails: this.keys,
      TTL: TTL_SECONDS,
      contentEncoding: 'aes128gcm',
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      // fetch counts the body itself.
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }
    const res = await this.fetchImpl(details.endpoint, {
      method: 'POST',
      headers,
      body: details.body && new Uint8Array(details.body),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (res.ok) return 'sent';
    // 404 and 410: the subscription expired or was withdrawn.
    if (res.status === 404 || res.status === 410) return 'gone';
    throw new PushSendError('web', res.status);
  }
}
