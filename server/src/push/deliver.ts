import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/kysely.js';
import { PushSendError, type PushMessage, type PushSenders } from './senders.js';
import { devicesOf, forgetDevice, forgetWebSubscription, webSubscriptionsOf } from './store.js';

/** How many of the learner's devices and browsers took the message. */
export interface Delivery {
  sent: number;
  gone: number;
  failed: number;
}

/**
 * Sends one message to every device and browser of the learner that a configured sender
 * reaches; targets the push service reports gone are forgotten. Logs never carry a target.
 */
export async function deliver(
  db: Database,
  senders: PushSenders,
  userId: number,
  message: PushMessage,
  log?: FastifyBaseLogger,
): Promise<Delivery> {
  const tally: Delivery = { sent: 0, gone: 0, failed: 0 };
  const attempt = async (send: () => Promise<'sent' | 'gone'>, forget: () => Promise<unknown>) => {
    try {
      if ((await send()) === 'sent') tally.sent += 1;
      else {
        tally.gone += 1;
        await forget();
      }
    } catch (error) {
      tally.failed += 1;
      log?.warn(
        { userId, status: error instanceof PushSendError ? error.status : undefined },
        'push send failed',
      );
    }
  };
  const { fcm, web } = senders;
  if (fcm) {
    for (const device of await devicesOf(db, userId)) {
      await attempt(
        () => fcm.send(device.token, message),
        () => forgetDevice(db, device.id, device.token),
      );
    }
  }
  if (web) {
    for (const sub of await webSubscriptionsOf(db, userId)) {
      await attempt(
        () =>
          web.send(
            { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
            message,
          ),
        () => forgetWebSubscription(db, sub.id, sub.endpoint),
      );
    }
  }
  return tally;
}
