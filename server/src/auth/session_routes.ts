import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ApiError, fieldError } from '../http/errors.js';
import { FailedAttempts } from './attempts.js';
import { email, newPassword } from './fields.js';
import { perAddressLimit, TOO_MANY_ATTEMPTS } from './limits.js';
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
import { requireUserId } from './guard.js';

const registerBody = z.object({
  name: z
    .string({ error: 'Ismni kiriting.' })
    .trim()
    .min(1, 'Ismni kiriting.')
    .max(100, 'Ism 100 belgidan oshmasin.'),
  email: email.pipe(z.email("Email manzili noto'g'ri.")),
  password: newPassword,
});

const loginBody = z.object({
  email,
  password: z
    .string({ error: 'Parolni kiriting.' })
    .min(1, 'Parolni kiriting.')
    .max(128, 'Parol 128 belgidan oshmasin.'),
});

const sessionAnswer = z.object({ token: z.string(), user: appUserSchema });

const WRONG_CREDENTIALS = "Email yoki parol noto'g'ri.";
const EMAIL_TAKEN = 'Bu email bilan akkaunt allaqachon mavjud.';

export const sessionRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ZodTypeProvider>();
  // Guessing at one email from many addresses is stopped here, per email.
  const failures = new FailedAttempts();
  const refuseWhenBlocked = (address: string) => {
    if (failures.isBlocked(address)) throw new ApiError(429, TOO_MANY_ATTEMPTS);
  };

  app.post(
    '/auth/register',
    {
      config: { public: true, rateLimit: perAddressLimit(app) },
      schema: { body: registerBody, response: { 201: sessionAnswer } },
    },
    async (request, reply) => {
      const { name, email: address, password } = request.body;
      refuseWhenBlocked(address);
      if (await findUserByEmail(app.db, address)) {
        failures.fail(address);
        throw fieldError('email', EMAIL_TAKEN);
      }
      const id = await createUser(app.db, {
        name,
        email: address,
        passwordHash: await hashPassword(password),
      });
      if (id === null) throw fieldError('email', EMAIL_TAKEN);
      return reply
        .status(201)
        .send({ token: await issueToken(app.db, id), user: await userJson(app, id) });
    },
  );

  app.post(
    '/auth/login',
    {
      config: { public: true, rateLimit: perAddressLimit(app) },
      schema: { body: loginBody, response: { 200: sessionAnswer } },
    },
    async (request) => {
      const { email: address, password } = request.body;
      refuseWhenBlocked(address);
      const row = await findUserByEmail(app.db, address);
      // The same work and the same answer for an unknown email and a wrong password.
      const matches = await checkPassword(row?.password_hash ?? null, password);
      if (!row || !matches) {
        failures.fail(address);
        throw fieldError('email', WRONG_CREDENTIALS);
      }
      if (row.is_banned) throw new ApiError(403, 'Hisobingiz bloklangan.');
      failures.clear(address);
      return {
        token: await issueToken(app.db, row.id),
        user: await renderUser(app.db, app.config, row),
      };
    },
  );

  app.get('/auth/me', { schema: { response: { 200: userAnswer } } }, async (request) => ({
    user: await userJson(app, requireUserId(request)),
  }));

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
