/*
 * Sends push messages through FCM for one service account. A send first gets an access token,
 * either the cached one or a new one obtained with a signed assertion, then posts the message and
 * turns the reply into 'sent', 'gone' or a PushSendError. The cached token and the running token
 * request are shared by all sends of an instance, so reusing one sender saves token requests.
 */
import { createSign } from 'node:crypto';
import { z } from 'zod';
import { PushSendError, type FcmSender, type PushMessage, type SendOutcome } from './senders.js';

/** The keys of a Google service-account file that sending needs. */
export const serviceAccountSchema = z.object({
  project_id: z.string().min(1),
  client_email: z.string().min(1),
  private_key: z.string().includes('PRIVATE KEY'),
  token_uri: z.url().default('https://oauth2.googleapis.com/token'),
});
export type ServiceAccount = z.infer<typeof serviceAccountSchema>;

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Lifetime of the signed assertion; how long the access token lasts comes from expires_in in the
 * answer.
 */
const TOKEN_LIFETIME_S = 3600;
// A token this close to its end is replaced before a send, so none expires on the way.
const EXPIRY_MARGIN_MS = 60_000;
/**
 * Applies to the token request and the message post separately, so a send that needs both can take
 * about 20 seconds.
 */
const SEND_TIMEOUT_MS = 10_000;

/**
 * Takes effect where the Android app has created a notification channel with the same id.
 */
export const ANDROID_CHANNEL = 'vorlan_default';

/**
 * Node's base64url leaves out the padding, as the parts of a JWT require.
 */
const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion exchanged for an access token (RS256, as Google's OAuth expects). */
export function signedAssertion(account: ServiceAccount, now: Date): string {
  // JWT times are whole seconds: 1700000000999 ms gives iat 1700000000 and exp 1700003600.
  const iat = Math.floor(now.getTime() / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri,
      iat,
      exp: iat + TOKEN_LIFETIME_S,
    }),
  );
  // The signature covers the encoded header and claims joined by a dot, so these same strings have
  // to go into the result.
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(account.private_key, 'base64url');
  return `${header}.${claims}.${signature}`;
}

/**
 * An answer without a usable token or lifetime makes the parse throw, before anything is cached.
 */
const tokenAnswer = z.object({
  access_token: z.string().min(1),
  expires_in: z.number().positive(),
});
/**
 * Loose and mostly optional, since errorCode is the one value read from it.
 */
const errorAnswer = z.object({
  error: z
    .object({
      status: z.string().optional(),
      details: z.array(z.object({ errorCode: z.string().optional() }).loose()).optional(),
    })
    .loose(),
});

export interface FcmOptions {
  account: ServiceAccount;
  now: () => Date;
  fetch?: typeof fetch;
  /** Where messages go; tests point it at a local stand-in. */
  sendBaseUrl?: string;
}

/** Firebase Cloud Messaging HTTP v1 with the service account's OAuth token, kept until it ends. */
export class FcmHttpSender implements FcmSender {
  /**
   * expiresAt is in milliseconds on the clock given in the options.
   */
  private cached: { token: string; expiresAt: number } | null = null;
  private pending: Promise<string> | null = null;
  private readonly fetch: typeof fetch;
  private readonly sendUrl: string;

  constructor(private readonly options: FcmOptions) {
    this.fetch = options.fetch ?? fetch;
    const base = options.sendBaseUrl ?? 'https://fcm.googleapis.com';
    this.sendUrl = `${base}/v1/projects/${encodeURIComponent(options.account.project_id)}/messages:send`;
  }

  /**
   * The token parameter is the device's; the access token is fetched separately and goes in the
   * header.
   */
  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    const access = await this.accessToken();
    const res = await this.fetch(this.sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token,
          notification: { title: message.title, body: message.body },
          android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL } },
        },
      }),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (res.ok) return 'sent';
    if (await isUnregistered(res)) return 'gone';
    // The access token was refused, so it is dropped and the next send asks for a new one. This
    // send is not retried and still throws.
    if (res.status === 401) this.cached = null;
    throw new PushSendError('fcm', res.status);
  }

  private accessToken(): Promise<string> {
    const now = this.options.now().getTime();
    // A token that ends at 12:00:00 is reused until just before 11:59:00.
    if (this.cached && this.cached.expiresAt - EXPIRY_MARGIN_MS > now) {
      return Promise.resolve(this.cached.token);
    }
    // Sends that start together share one token request.
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async fetchToken(): Promise<string> {
    const { account, now } = this.options;
    // Taken before the request, so the time spent waiting for the answer shortens the cached
    // lifetime instead of stretching it.
    const issuedAt = now();
    const res = await this.fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(account, issuedAt),
      }).toString(),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (!res.ok) throw new PushSendError('fcm', res.status);
    const answer = tokenAnswer.parse(await res.json());
    this.cached = {
      token: answer.access_token,
      expiresAt: issuedAt.getTime() + answer.expires_in * 1000,
    };
    return answer.access_token;
  }
}

// FCM says a token is no longer valid with 404 UNREGISTERED (also as an error detail).
async function isUnregistered(res: Response): Promise<boolean> {
  // A 404 is enough by itself; a 400 can have other causes, so its body has to name UNREGISTERED.
  if (res.status === 404) return true;
  if (res.status !== 400) return false;
  // A body that is not JSON becomes null and fails the schema, so the caller throws its
  // PushSendError with the status instead of a parse error.
  const parsed = errorAnswer.safeParse(await res.json().catch(() => null));
  return (
    parsed.success &&
    (parsed.data.error.details ?? []).some((detail) => detail.errorCode === 'UNREGISTERED')
  );
}
