/** What a learner sees: the notification's title and text. */
export interface PushMessage {
  title: string;
  body: string;
}

export interface WebPushTarget {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * The outcome of one send: `gone` means the push service no longer knows the target
 * (an uninstalled app, a revoked subscription), so it is forgotten.
 */
export type SendOutcome = 'sent' | 'gone';

export interface FcmSender {
  send(token: string, message: PushMessage): Promise<SendOutcome>;
}

export interface WebPushSender {
  send(target: WebPushTarget, message: PushMessage): Promise<SendOutcome>;
}

/** The senders the configuration allows; one without its settings is absent and sends nothing. */
export interface PushSenders {
  fcm: FcmSender | null;
  web: WebPushSender | null;
  /** The key browsers subscribe with; null when web push is not configured. */
  vapidPublicKey: string | null;
}

export const noPushSenders: PushSenders = { fcm: null, web: null, vapidPublicKey: null };

/** A push service's refusal other than "gone"; the status only, never the request. */
export class PushSendError extends Error {
  constructor(
    readonly service: 'fcm' | 'web',
    readonly status: number,
  ) {
    super(`${service} push refused with status ${status}`);
  }
}
