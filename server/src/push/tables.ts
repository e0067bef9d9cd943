import type { Generated } from 'kysely';

export interface PushTables {
  push_devices: {
    id: Generated<number>;
    user_id: number;
    /** the FCM registration token of one app install */
    token: string;
    platform: string;
    updated_at: string;
  };
  web_push_subscriptions: {
    id: Generated<number>;
    user_id: number;
    endpoint: string;
    /** the browser's public key and auth secret, base64url as the browser gives them */
    p256dh: string;
    auth: string;
    updated_at: string;
  };
  push_reminder_sends: {
    user_id: number;
    /** the learner's local date the reminder belongs to (YYYY-MM-DD) */
    day: string;
    sent_at: string;
  };
}
