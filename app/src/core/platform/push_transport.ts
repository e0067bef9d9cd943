/** What the service keeps to reach this install: an FCM token or a browser's subscription. */
export type PushRegistration =
  { kind: 'fcm'; token: string } | { kind: 'web'; subscription: WebPushSubscription };

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The platform's side of push messages; `PushService` drives it in a fixed order. */
export interface PushTransport {
  /** Readies the platform's messaging; fails when it is not configured here. */
  initialize(): Promise<void>;
  /** Channel, foreground display and listeners: called once per app run. */
  setUpNotifications(): Promise<void>;
  /** Asks to notify; the answer is the platform's business. */
  requestPermission(): Promise<void>;
  /** This install's registration, or null when the platform gives none. */
  register(): Promise<PushRegistration | null>;
  /** The registration known now, without asking for one; null when there is none. */
  current(): Promise<PushRegistration | null>;
  /** Later registrations (a refreshed token); subscribed to once per app run. */
  onRefresh(listener: (registration: PushRegistration) => void): void;
}

/** Push cannot work here at all (no platform support, nothing configured); says why, in Uzbek. */
export class PushUnavailableError extends Error {}
