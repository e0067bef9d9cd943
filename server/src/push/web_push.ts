import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import {
  guardedLookup,
  InternalAddressError,
  isPublicAddress,
  systemResolver,
  type Resolver,
} from './safe_address.js';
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

export interface WebPushNetwork {
  /** Resolves the push service's name (tests give a fake). */
  resolve?: Resolver;
  /** Which resolved addresses may be called: public ones unless a test says otherwise. */
  allowed?: (address: string) => boolean;
}

/** POSTs the message and answers the status, connecting only to an allowed address. */
function post(
  endpoint: string,
  headers: Record<string, string>,
  body: Uint8Array | undefined,
  { resolve = systemResolver, allowed = isPublicAddress }: WebPushNetwork,
): Promise<number> {
  const url = new URL(endpoint);
  // A literal address is connected to without a lookup, so it is checked here.
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(literal) && !allowed(literal)) return Promise.reject(new InternalAddressError());
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((done, fail) => {
    const req = send(
      url,
      {
        method: 'POST',
        headers,
        lookup: guardedLookup(resolve, allowed),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      },
      (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Web Push with VAPID: the library encrypts the message for the browser and signs the request;
 * the request goes out here, to the push service's public address only.
 */
export class VapidWebPushSender implements WebPushSender {
  constructor(
    private readonly keys: VapidKeys,
    private readonly network: WebPushNetwork = {},
  ) {}

  async send(target: WebPushTarget, message: PushMessage): Promise<SendOutcome> {
    const { generateRequestDetails } = await (webPush ??= import('web-push'));
    const details = generateRequestDetails(target, JSON.stringify(message), {
      vapidDetails: this.keys,
      TTL: TTL_SECONDS,
      contentEncoding: 'aes128gcm',
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
    let status: number;
    try {
      status = await post(details.endpoint, headers, details.body ?? undefined, this.network);
    } catch (error) {
      // An address inside our own network is no push service: the subscription is dropped.
      if (error instanceof InternalAddressError) return 'gone';
      throw error;
    }
    if (status >= 200 && status < 300) return 'sent';
    // 404 and 410: the subscription expired or was withdrawn.
    if (status === 404 || status === 410) return 'gone';
    throw new PushSendError('web', status);
  }
}
