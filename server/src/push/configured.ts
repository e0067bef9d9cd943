import type { Config } from '../config.js';
import { FcmHttpSender } from './fcm.js';
import type { PushSenders } from './senders.js';
import { VapidWebPushSender } from './web_push.js';

/** The real senders whose settings are present; the others stay absent. */
export function configuredSenders(config: Config): PushSenders {
  return {
    fcm: config.fcmServiceAccount
      ? new FcmHttpSender({ account: config.fcmServiceAccount, now: () => config.now() })
      : null,
    web: config.vapid ? new VapidWebPushSender(config.vapid) : null,
    vapidPublicKey: config.vapid?.publicKey ?? null,
  };
}
