/*
 * Registers the routes through which a signed-in learner adds or removes push targets, and one
 * that tells the browser client which public key to subscribe with. The schema checks a request
 * first; then the handler takes the user from the request and passes the id to the store, so a
 * body can never name another account. Writes share one rate-limit setting and one body size.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { perUserLimit } from '../limits/route_limits.js';
import { isPushServiceEndpoint } from './push_hosts.js';
import { deleteDevice, deleteWebSubscription, saveDevice, saveWebSubscription } from './store.js';

/**
 * Leaves room for the largest valid body: 4096 for a token, or 2048 + 2 × 256 = 2560 for a
 * subscription. A field slightly too long thus gets its own message instead of a bare 413.
 */
const BODY_LIMIT = 8 * 1024;
const TOKEN_MAX = 4096;
const ENDPOINT_MAX = 2048;
const KEY_MAX = 256;

const ok = z.object({ ok: z.literal(true) });
/**
 * Trimming comes first, so blanks alone count as empty and the trimmed token is what gets stored.
 * The pattern takes visible ASCII only, without spaces.
 */
const fcmToken = z
  .string()
  .trim()
  .min(1, 'Qurilma kaliti kerak.')
  .max(TOKEN_MAX, `Token ${TOKEN_MAX} belgidan oshmasin.`)
  .regex(/^[\x21-\x7e]+$/, "Qurilma kaliti noto'g'ri.");
/**
 * Checks characters and length but does not decode; "=" is allowed only at the end.
 */
const base64urlKey = z
  .string()
  .min(1, 'Kalit kerak.')
  .max(KEY_MAX, 'Kalit juda uzun.')
  .regex(/^[A-Za-z0-9_-]+=*$/, "Kalit noto'g'ri.");
export const pushRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config, push } = app;
  const writes = { rateLimit: perUserLimit(30) };
  // Messages go only to a browser's push service: an address of the caller's choice must not
  // make the service call plain-text, local or internal addresses.
  const endpoint = z
    .string()
    .max(ENDPOINT_MAX, `Manzil ${ENDPOINT_MAX} belgidan oshmasin.`)
    .refine(
      (value) => isPushServiceEndpoint(value, config.webPushHosts),
      "Bildirishnoma manzili noto'g'ri.",
    );

  app.get(
    '/push/web-config',
    {
      schema: {
        response: {
          200: z.object({ configured: z.boolean(), vapid_public_key: z.string().nullable() }),
        },
      },
    },
    async (request) => {
      // Called for its refusal alone; the id is not needed.
      requireUserId(request);
      return { configured: push.web !== null, vapid_public_key: push.vapidPublicKey };
    },
  );

  app.post(
    '/push/fcm-token',
    {
      bodyLimit: BODY_LIMIT,
      config: writes,
      schema: {
        body: z.object({ token: fcmToken, platform: z.enum(['android', 'ios']) }),
        response: { 200: ok },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      await saveDevice(db, userId, request.body.token, request.body.platform, config.now());
      return { ok: true as const };
    },
  );

  app.delete(
    '/push/fcm-token',
    {
      bodyLimit: BODY_LIMIT,
      config: writes,
      schema: { body: z.object({ token: fcmToken }), response: { 200: ok } },
    },
    async (request) => {
      // Only the caller's own row goes; another learner's token is left as it is.
      await deleteDevice(db, requireUserId(request), request.body.token);
      return { ok: true as const };
    },
  );

  app.post(
    '/push/web-subscription',
    {
      bodyLimit: BODY_LIMIT,
      config: writes,
      schema: {
        body: z.object({
          endpoint,
          keys: z.object({ p256dh: base64urlKey, auth: base64urlKey }),
        }),
        response: { 200: ok },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      // Renamed because endpoint already names the schema above.
      const { endpoint: address, keys } = request.body;
      await saveWebSubscription(
        db,
        userId,
        { endpoint: address, p256dh: keys.p256dh, auth: keys.auth },
        config.now(),
      );
      return { ok: true as const };
    },
  );

  // The endpoint is not held to the host list here, so a subscription can still be removed after
  // its host has left the setting.
  app.delete(
    '/push/web-subscription',
    {
      bodyLimit: BODY_LIMIT,
      config: writes,
      schema: {
        body: z.object({ endpoint: z.string().min(1).max(ENDPOINT_MAX) }),
        response: { 200: ok },
      },
    },
    async (request) => {
      await deleteWebSubscription(db, requireUserId(request), request.body.endpoint);
      return { ok: true as const };
    },
  );
};
