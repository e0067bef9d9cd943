import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { compiledAnswer } from '../http/compiled_answer.js';
import { ApiError, fieldError } from '../http/errors.js';
import { SignInLimits } from '../limits/signin.js';
import { email, newPassword } from './fields.js';
import { checkPassword, hashPassword } from './passwords.js';
import { bearerToken, issueToken, revokeToken } from './tokens.js';
import {
  appUserSchema,
  createUser,
  findUserByEmail,
  renderUser,
  userAnswer,
  userJson,
} from './users.js';
import { requireUserId } from '../http/user.js';
import { recordReferral, SAME_SOURCE_MS } from '../referrals/store.js';

const registerBody = z.object({
  name: z
    .string({ error: 'Ismni kiriting.' })
    .trim()
    .min(1, 'Ismni kiriting.')
    .max(100, 'Ism 100 belgidan oshmasin.'),
  email: email.pipe(z.email("Email manzili noto'g'ri.")),
  password: newPassword,
  // Kept from the referral link the person arrived by; an unknown code is ignored.
  referral_code: z.string().trim().max(32).nullish(),
  // The mark an earlier sign-in on this device gave it: a friend registered on the inviter's own
  // device earns the inviter nothing.
  device_mark: z.string().max(100).optional(),
});

const loginBody = z.object({
  email,
  password: z
    .string({ error: 'Parolni kiriting.' })
    .min(1, 'Parolni kiriting.')
    .max(128, 'Parol 128 belgidan oshmasin.'),
  // The mark an earlier sign-in on this device gave it; an unknown or malformed one counts as none.
  device_mark: z.string().max(100).optional(),
});

const sessionAnswer = z.object({
  token: z.string(),
  user: appUserSchema,
  /** Kept by the app and sent with its next sign-in: its owner is let through a locked account. */
  device_mark: z.string(),
});

const WRONG_CREDENTIALS = "Email yoki parol noto'g'ri.";
const EMAIL_TAKEN = 'Bu email bilan akkaunt allaqachon mavjud.';

export const sessionRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ZodTypeProvider>();
  const limits = new SignInLimits(app.counters, app.config.authRateLimit);
  // Sign-in and registration share one budget per address, spent also by malformed tries.
  const perAddress = {
    onRequest: async (request: { ip: string }) => limits.attempt(request.ip, app.config.now()),
  };

  app.post(
    '/auth/register',
    {
      config: { public: true },
      onRequest: perAddress.onRequest,
      schema: { body: registerBody, response: { 201: sessionAnswer } },
    },
    async (request, reply) => {
      const { name, email: address, password, referral_code, device_mark: device } = request.body;
      if (await findUserByEmail(app.db, address)) throw fieldError('email', EMAIL_TAKEN);
      const id = await createUser(app.db, {
        name,
        email: address,
        passwordHash: await hashPassword(password),
      });
      if (id === null) throw fieldError('email', EMAIL_TAKEN);
      if (referral_code) {
        await recordReferral(app.db, {
          code: referral_code,
          referredId: id,
          referredEmail: address,
          address: request.ip,
          onInviterDevice: async (inviterEmail) =>
            device !== undefined &&
            limits.markedWithin(inviterEmail, device, app.config.now(), SAME_SOURCE_MS),
          now: app.config.now(),
        });
      }
      // The address and device that registered are the owner's from the start.
      const deviceMark = await limits.succeeded(address, request.ip, app.config.now());
      return reply.status(201).send({
        token: await issueToken(app.db, id, app.config.now()),
        user: await userJson(app, id),
        device_mark: deviceMark,
      });
    },
  );

  app.post(
    '/auth/login',
    {
      config: { public: true },
      onRequest: perAddress.onRequest,
      schema: { body: loginBody, response: { 200: sessionAnswer } },
    },
    async (request) => {
      const { email: address, password, device_mark: device } = request.body;
      const now = app.config.now();
      await limits.mayTry(address, request.ip, now, device);
      const row = await findUserByEmail(app.db, address);
      // The same work and the same answer for an unknown email and a wrong password.
      const matches = await checkPassword(row?.password_hash ?? null, password);
      if (!row || !matches) {
        await limits.failed(address, request.ip, now, device);
        throw fieldError('email', WRONG_CREDENTIALS);
      }
      if (row.is_banned) throw new ApiError(403, 'Hisobingiz bloklangan.');
      const deviceMark = await limits.succeeded(address, request.ip, now);
      return {
        token: await issueToken(app.db, row.id, app.config.now()),
        user: await renderUser(app.db, app.config, row),
        device_mark: deviceMark,
      };
    },
  );

  app.get(
    '/auth/me',
    // Asked on every start of the app: written by a serialiser compiled once.
    { schema: { response: { 200: userAnswer } }, serializerCompiler: compiledAnswer(userAnswer) },
    async (request) => ({ user: await userJson(app, requireUserId(request)) }),
  );

  app.post(
    '/auth/logout',
    { schema: { response: { 200: z.object({ ok: z.literal(true) }) } } },
    async (request) => {
      requireUserId(request);
      await revokeToken(app.db, bearerToken(request.headers.authorization)!);
      return { ok: true as const };
    },
  );
};
