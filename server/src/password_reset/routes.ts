/*
 * Runs the two steps of resetting a forgotten password through plain web pages. Posting an address
 * issues a token and mails it in a link; opening the link checks the token and shows a form;
 * posting that form sets the password and uses the token up. Tokens live in the database through
 * the reset_tokens functions, so the handlers keep no state between requests. Without a configured
 * mailer, the first step leads to the support page instead.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { email as emailField, newPassword } from '../auth/fields.js';
import { hashPassword } from '../auth/passwords.js';
import { findUserByEmail } from '../auth/users.js';
import { answerErrorsWithPages, signinPageLimit } from '../web_signin/common_pages.js';
import { mailerFor } from './mailer.js';
import {
  sendEmailForm,
  sendLinkInvalid,
  sendLinkSent,
  sendPasswordChanged,
  sendPasswordForm,
  sendSupportPage,
} from './pages.js';
import {
  RESET_TOKEN_MINUTES,
  issueResetToken,
  looksLikeResetToken,
  resetPassword,
  resetTokenUser,
} from './reset_tokens.js';

/**
 * In bytes, for the whole encoded form.
 */
const FORM_LIMIT = 4096;
const emailInput = emailField.pipe(z.email("Elektron pochta manzili noto'g'ri."));

/**
 * The forms have room for one error, so only the first problem is shown.
 */
const firstIssue = (error: z.ZodError) => error.issues[0]?.message ?? "So'rov noto'g'ri.";

/** The forgotten-password pages: ask for a link by email, then set a new password with it. */
export const passwordResetRoutes: FastifyPluginAsync = async (app) => {
  const { config } = app;
  const mailer = mailerFor(config);
  if (mailer) app.addHook('onClose', async () => mailer.close());
  answerErrorsWithPages(app);

  // The pages post plain HTML forms.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // Put on the two POST routes only; opening the pages doesn't count against this limit.
  const limited = {
    rateLimit: {
      max: config.authRateLimit,
      timeWindow: '1 minute',
      errorResponseBuilder: signinPageLimit.rateLimit.errorResponseBuilder,
    },
  };
  // A missing body or field gives undefined, which the checks that follow turn down. If a field is
  // sent twice, the parser above has kept the last value.
  const formField = (body: unknown, key: string): unknown =>
    body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;

  app.get('/forgot-password', async (_request, reply) =>
    mailer ? sendEmailForm(reply) : sendSupportPage(reply, config),
  );

  app.post('/forgot-password', { config: limited }, async (request, reply) => {
    // Checked again here because a form can be posted without opening the page first.
    if (!mailer) return sendSupportPage(reply, config);
    const typed = formField(request.body, 'email');
    const parsed = emailInput.safeParse(typed);
    if (!parsed.success) {
      // Puts back what was typed, cut to the field's own maximum of 254 characters, or an empty
      // field if none was sent.
      return sendEmailForm(reply, {
        email: typeof typed === 'string' ? typed.slice(0, 254) : '',
        error: firstIssue(parsed.error),
      });
    }
    const address = parsed.data;
    const user = await findUserByEmail(app.db, address);
    // Placeholder addresses of Telegram accounts receive no mail.
    const token =
      user && !user.is_banned && !address.endsWith('.invalid')
        ? await issueResetToken(app.db, user.id, config.now())
        : null;
    // The token is null for an unknown, banned or placeholder account and for one that has reached
    // its hourly limit. All of these skip the mail and get the same page as a success.
    if (user && token) {
      // The raw token leaves only in this link; the database holds just its hash, so the link
      // can't be rebuilt later.
      const link = `${config.publicUrl}/reset-password?token=${token}`;
      // Not awaited: an answer that came later for known addresses would tell them apart.
      mailer
        .send({
          to: user.email,
          subject: 'Vorlan: parolni tiklash',
          text:
            `Assalomu alaykum, ${user.name}!\n\n` +
            `Vorlan hisobingiz parolini tiklash uchun ushbu havolani oching. ` +
            `U ${RESET_TOKEN_MINUTES / 60} soat amal qiladi va bir marta ishlaydi:\n${link}\n\n` +
            `Agar buni siz so'ramagan bo'lsangiz, xatga e'tibor bermang: parolingiz o'zgarmaydi.`,
        })
        .catch((error: unknown) =>
          request.log.error(
            { reason: error instanceof Error ? error.message : 'unknown' },
            'password reset mail not sent',
          ),
        );
    }
    return sendLinkSent(reply, address);
  });

  app.get('/reset-password', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    // The shape test comes first, so a missing, repeated or malformed token never reaches the
    // database. Looking the token up doesn't spend it, and the link can be opened several times
    // before the password is set.
    if (
      !looksLikeResetToken(token) ||
      (await resetTokenUser(app.db, token, config.now())) === null
    ) {
      return sendLinkInvalid(reply);
    }
    return sendPasswordForm(reply, token);
  });

  app.post('/reset-password', { config: limited }, async (request, reply) => {
    const token = formField(request.body, 'token');
    // Tested before the password is looked at, so a dead link is reported at once and no hashing
    // is spent on it.
    if (
      !looksLikeResetToken(token) ||
      (await resetTokenUser(app.db, token, config.now())) === null
    ) {
      return sendLinkInvalid(reply);
    }
    const password = newPassword.safeParse(formField(request.body, 'password'));
    // The token is still unused at this point, so the same form can be sent again.
    if (!password.success) return sendPasswordForm(reply, token, firstIssue(password.error));
    const passwordHash = await hashPassword(password.data);
    // The earlier check doesn't reserve the token: it may expire or be used by another request
    // while the password is being hashed. This call is what claims it, and false means it was too
    // late.
    if (!(await resetPassword(app.db, token, passwordHash, config.now())))
      return sendLinkInvalid(reply);
    return sendPasswordChanged(reply);
  });
};
