/*
 * Registers the endpoint that takes messages for the team. A request is reduced to trimmed fields,
 * with name and email from the account when there is one, then checked, stored under the rate
 * limit and finally mailed. Storing comes before mailing, so a refused message is never mailed and
 * a mail failure loses nothing.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ApiError } from '../http/errors.js';
import { mailerFor } from '../password_reset/mailer.js';
import { addContactMessage, sender } from './store.js';

export const CONTACT_LIMITS = { name: 100, email: 254, message: 2000 };
/** Messages one sender may send in the window below. */
export const CONTACT_RATE = { count: 3, windowMs: 60 * 60_000 };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * These caps are looser than CONTACT_LIMITS so that padded or slightly long text gets through to
 * `check`, which answers per field. Name and email are optional because a signed-in sender needs
 * neither.
 */
const contactBody = z.object({
  name: z.string().max(1000).optional(),
  email: z.string().max(1000).optional(),
  message: z.string().max(20_000),
});

type Errors = Record<string, string[]>;

/**
 * Expects trimmed fields, since blank text is recognised by comparing with ''. Each field gets at
 * most one text, and name and email are skipped for account holders.
 */
function check(fields: { name: string; email: string; message: string }, visitor: boolean): Errors {
  const errors: Errors = {};
  // The list is created on a field's first failure, so a field that passed has no key and an empty
  // object means valid.
  const fail = (field: string, text: string) => (errors[field] ??= []).push(text);
  if (visitor) {
    if (fields.name === '') fail('name', 'Ismingizni kiriting');
    else if (fields.name.length > CONTACT_LIMITS.name)
      fail('name', `Ism ${CONTACT_LIMITS.name} belgidan oshmasin`);
    if (fields.email.length > CONTACT_LIMITS.email || !EMAIL.test(fields.email))
      fail('email', "To'g'ri elektron pochta manzilini kiriting");
  }
  if (fields.message === '') fail('message', 'Xabar yozing');
  else if (fields.message.length > CONTACT_LIMITS.message)
    fail('message', `Xabar ${CONTACT_LIMITS.message} belgidan oshmasin`);
  return errors;
}

/** Messages to the team: always stored, and mailed to support when this service can send mail. */
export const contactRoutes: FastifyPluginAsyncZod = async (app) => {
  const { config, db } = app;
  const mailer = mailerFor(config);
  if (mailer) app.addHook('onClose', async () => mailer.close());

  app.post(
    '/contact',
    { config: { public: true }, schema: { body: contactBody } },
    async (request, reply) => {
      const { userId } = request;
      // A signed-in sender is who their account says, whatever the body claims.
      const account = userId === null ? null : await sender(db, userId);
      const fields = {
        name: account?.name ?? request.body.name?.trim() ?? '',
        email: account?.email ?? request.body.email?.trim() ?? '',
        message: request.body.message.trim(),
      };
      const errors = check(fields, account === null);
      // Keys keep the order in which `check` adds them, so name comes before email and email
      // before message.
      const first = Object.values(errors)[0]?.[0];
      if (first) throw new ApiError(422, first, errors);

      // Read once, so the stored time and the start of the window come from the same instant.
      const now = config.now();
      const stored = await addContactMessage(
        db,
        { ...fields, userId: account ? userId : null, remoteAddress: request.ip },
        now,
        { since: new Date(now.getTime() - CONTACT_RATE.windowMs), limit: CONTACT_RATE.count },
      );
      if (!stored) {
        throw new ApiError(
          429,
          "Juda ko'p xabar yubordingiz. Birozdan so'ng qayta urinib ko'ring.",
        );
      }
      if (mailer) {
        try {
          // Awaited, so the reply waits for the attempt, but a failure still ends in 201.
          await mailer.send({
            to: config.supportEmail,
            subject: `Vorlan: ${fields.name} xabari`,
            text: `${fields.name} <${fields.email}>\n\n${fields.message}\n`,
          });
        } catch {
          // Stored already; the team reads it there. The message itself stays out of the log.
          request.log.warn('contact message stored but not mailed');
        }
      }
      return reply.status(201).send({ message: 'Xabaringiz yuborildi.' });
    },
  );
};
