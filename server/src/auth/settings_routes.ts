/*
 * Lets a signed-in user change settings and the password, or delete the account. The route schemas
 * check the body before a handler runs; the handler then takes the user id from the request and
 * writes through the store. The password and account routes first load the user's row, because its
 * password hash decides whether a password must be typed. Both count wrong passwords under the
 * same limit, so tries on one route use up those of the other.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ApiError, fieldError, notFound } from '../http/errors.js';
import { isSpent, record, USER_LIMITS } from '../limits/per_user.js';
import { removeAvatar } from './avatar_files.js';
import { requireUserId } from '../http/user.js';
import { newPassword } from './fields.js';
import { checkPassword, hashPassword } from './passwords.js';
import { bearerToken, hashToken } from './tokens.js';
import { deleteUser, findUser, setPassword, setSmartReminder, setTimeZone } from './store.js';
import { userAnswer, userJson } from './users.js';

const settingsBody = z.object({
  smart_reminder_time: z.boolean({ error: "Qiymat rost yoki yolg'on bo'lishi kerak." }),
});

/**
 * The DateTimeFormat constructor throws a RangeError for a zone it does not know, so building one
 * is the whole test: 'Asia/Tashkent' gives true, 'Mars/Base' gives false.
 */
const isTimeZone = (zone: string) => {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
};

const timeZoneBody = z.object({
  time_zone: z
    .string({ error: 'Vaqt mintaqasini yuboring.' })
    .max(64, "Vaqt mintaqasi noto'g'ri.")
    .refine(isTimeZone, "Vaqt mintaqasi noto'g'ri."),
});

/**
 * The current password is optional here because the schema cannot know whether the account has
 * one; the handler asks for it once it has read the row.
 */
const passwordBody = z.object({
  current_password: z
    .string({ error: 'Joriy parolni kiriting.' })
    .max(128, "Joriy parol noto'g'ri.")
    .optional(),
  password: newPassword,
});

// No body at all is fine: an account without a password deletes itself without one.
const deleteBody = z
  .object({
    password: z.string({ error: 'Parolni kiriting.' }).max(128, "Parol noto'g'ri.").optional(),
  })
  .nullish();

export const settingsRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ZodTypeProvider>();

  // Answers not found when the id no longer has a row, so callers can read the result without a
  // null check.
  const currentUser = async (userId: number) => {
    const row = await findUser(app.db, userId);
    if (!row) throw notFound();
    return row;
  };

  // With a token in hand, the password is still guessed at no faster than a few tries per window.
  const passwordMatches = async (userId: number, hash: string, typed: string) => {
    const now = app.config.now();
    // This comes before the hash check: once the tries are spent, even the right password gets
    // 429.
    if (await isSpent(app.counters, USER_LIMITS.passwordChecks, userId, now)) {
      throw new ApiError(429, USER_LIMITS.passwordChecks.message);
    }
    const matches = await checkPassword(hash, typed);
    // A right password is not counted, so repeated correct entries never use up the tries.
    if (!matches) await record(app.counters, USER_LIMITS.passwordChecks, userId, now);
    return matches;
  };

  app.patch(
    '/auth/settings',
    { schema: { body: settingsBody, response: { 200: userAnswer } } },
    async (request) => {
      const userId = requireUserId(request);
      await setSmartReminder(app.db, userId, request.body.smart_reminder_time);
      // Read again after the write, so the answer carries the new setting.
      return { user: await userJson(app, userId) };
    },
  );

  // The learner's study days start at midnight in this zone (Tashkent until the app sends one).
  app.put(
    '/auth/time-zone',
    {
      schema: { body: timeZoneBody, response: { 200: z.object({ time_zone: z.string() }) } },
    },
    async (request) => {
      const userId = requireUserId(request);
      const { time_zone } = request.body;
      await setTimeZone(app.db, userId, time_zone);
      return { time_zone };
    },
  );

  app.put(
    '/auth/password',
    { schema: { body: passwordBody, response: { 200: userAnswer } } },
    async (request) => {
      const userId = requireUserId(request);
      const row = await currentUser(userId);
      const { current_password: current, password } = request.body;
      // An account made by a web sign-in has no password yet and may set one.
      if (row.password_hash !== null) {
        // An empty string counts as missing too, and is refused before it can cost a try.
        if (!current) throw fieldError('current_password', 'Joriy parolni kiriting.');
        if (!(await passwordMatches(userId, row.password_hash, current))) {
          throw fieldError('current_password', "Joriy parol noto'g'ri.");
        }
      }
      // Hashed before setPassword opens its transaction, which then holds just the two writes.
      const passwordHash = await hashPassword(password);
      // Sessions are stored by token hash, so the caller's token is hashed the same way to name
      // the one row that setPassword keeps.
      const callerToken = hashToken(bearerToken(request.headers.authorization)!);
      // Whoever knew the old password is signed out everywhere else.
      await setPassword(app.db, userId, passwordHash, callerToken);
      return { user: await userJson(app, userId) };
    },
  );

  app.delete(
    '/auth/account',
    { schema: { body: deleteBody, response: { 200: z.object({ ok: z.literal(true) }) } } },
    async (request) => {
      const userId = requireUserId(request);
      const row = await currentUser(userId);
      if (row.password_hash !== null) {
        // The body may be null or absent, hence the optional access.
        const password = request.body?.password;
        if (!password) throw fieldError('password', 'Parolni kiriting.');
        if (!(await passwordMatches(userId, row.password_hash, password)))
          throw fieldError('password', "Parol noto'g'ri.");
      }
      await deleteUser(app.db, userId);
      // The file name comes from the row read earlier, as the row is gone by now. Deleting the row
      // first means a failed delete leaves the account with its avatar.
      await removeAvatar(app.config, row.avatar_file);
      return { ok: true as const };
    },
  );
};
