/*
 * Lets tests run push code without a push service and then read what went out. Both channels put
 * each send through one private check against two sets the test fills, and delivered messages from
 * either channel join one list in send order.
 */
import type {
  FcmSender,
  PushMessage,
  PushSenders,
  SendOutcome,
  WebPushSender,
  WebPushTarget,
} from '../push/senders.js';

export type RecordedPush =
  | { kind: 'fcm'; token: string; message: PushMessage }
  | { kind: 'web'; endpoint: string; message: PushMessage };

/**
 * Senders that record every message; a target listed in `gone` is reported unknown,
 * one in `failing` is refused.
 */
export class RecordingPushSenders implements PushSenders {
  readonly sent: RecordedPush[] = [];
  readonly gone = new Set<string>();
  readonly failing = new Set<string>();
  readonly vapidPublicKey = 'BTestPublicKey';

  /**
   * `failing` is checked first, so a target in both sets throws. FCM passes its token and web push
   * its endpoint, so the sets hold either kind.
   */
  private outcome(target: string): SendOutcome {
    if (this.failing.has(target)) throw new Error('push service unavailable');
    return this.gone.has(target) ? 'gone' : 'sent';
  }

  readonly fcm: FcmSender = {
    send: (token: string, message: PushMessage) => {
      const outcome = this.outcome(token);
      if (outcome === 'sent') this.sent.push({ kind: 'fcm', token, message });
      return Promise.resolve(outcome);
    },
  };

  readonly web: WebPushSender = {
    send: (target: WebPushTarget, message: PushMessage) => {
      const outcome = this.outcome(target.endpoint);
      if (outcome === 'sent') this.sent.push({ kind: 'web', endpoint: target.endpoint, message });
      return Promise.resolve(outcome);
    },
  };
}
