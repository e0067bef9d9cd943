/*
 * Serves the moderators' screen and carries out the decisions made on it. An onRequest hook finds
 * the signed-in account, answers not found unless its email is a moderator's, and keeps that
 * moderator in a map keyed by the request. The handlers take the moderator from that map and pass
 * it, with the time from the config, to the store functions that make and log the change. Replying
 * to a contact message also needs a mailer, and there the letter is sent before anything is
 * written.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isModerator } from '../auth/moderators.js';
import { findUser } from '../auth/store.js';
import { ApiError, notFound } from '../http/errors.js';
import { decimalInt } from '../http/text_input.js';
import { mailerFor } from '../password_reset/mailer.js';
import {
  contactMessage,
  contactMessages,
  decideSuggestion,
  markReplied,
  MODERATOR_ACTIONS,
  openReports,
  openSuggestions,
  recentActions,
  resolveReport,
  setAccountBanned,
  type Moderator,
} from './store.js';

/** The longest reply a moderator may mail. */
export const REPLY_LIMIT = 5000;

/**
 * Ids arrive as path text, so decimalInt turns them into the numbers the store functions take.
 */
const idParams = z.object({ id: decimalInt });
const ok = z.object({ ok: z.literal(true) });
const person = z.object({ id: z.number().int(), name: z.string(), email: z.string() });

/**
 * The handler's return value is typed against this shape, so a column added to a store query has
 * to be listed here too.
 */
const overview = z.object({
  /** Whether contact messages can be answered by mail from here. */
  mail_enabled: z.boolean(),
  reports: z.array(
    z.object({
      id: z.number().int(),
      reason: z.string(),
      created_at: z.string(),
      reporter: person,
      reported: person.extend({ is_banned: z.boolean() }),
      messages: z.array(
        z.object({ sender_id: z.number().int(), body: z.string(), created_at: z.string() }),
      ),
    }),
  ),
  contact_messages: z.array(
    z.object({
      id: z.number().int(),
      name: z.string(),
      email: z.string(),
      message: z.string(),
      created_at: z.string(),
      replied_at: z.string().nullable(),
    }),
  ),
  suggestions: z.array(
    z.object({
      id: z.number().int(),
      lang: z.string(),
      front: z.string(),
      back: z.string(),
      reading: z.string().nullable(),
      example: z.string().nullable(),
      created_at: z.string(),
      user_name: z.string().nullable(),
    }),
  ),
  actions: z.array(
    z.object({
      id: z.number().int(),
      moderator_email: z.string(),
      action: z.enum(MODERATOR_ACTIONS),
      object_id: z.number().int(),
      detail: z.string(),
      created_at: z.string(),
    }),
  ),
});

/**
 * Trimming comes before the length checks: a reply of three spaces becomes empty and is refused,
 * and outer spaces don't count towards the limit.
 */
const replyBody = z.object({
  text: z
    .string()
    .trim()
    .min(1, 'Javob matnini yozing.')
    .max(REPLY_LIMIT, `Javob ${REPLY_LIMIT} belgidan oshmasin.`),
});

/**
 * What moderators (the accounts `ADMIN_EMAILS` names) read and do. To anyone else every path here
 * answers as a path that does not exist, with or without a token, before its input is read.
 */
export const moderationRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;
  const mailer = mailerFor(config);
  // This plugin has a mailer of its own, so it also has to close it when the server shuts down.
  if (mailer) app.addHook('onClose', async () => mailer.close());

  // Keyed weakly by the request, so an entry can be collected along with its request and nothing
  // has to remove it.
  const moderators = new WeakMap<FastifyRequest, Moderator>();
  // onRequest runs before the body is parsed and the params are validated, so a stranger sending a
  // malformed id gets the same 404 as one sending a good id.
  app.addHook('onRequest', async (request) => {
    const user = request.userId === null ? undefined : await findUser(db, request.userId);
    if (!user || !isModerator(config, user.email)) throw notFound();
    moderators.set(request, { id: user.id, email: user.email });
  });
  // The assertion holds because the hook either stores a moderator or throws, so call this only
  // from handlers that run after it.
  const moderatorOf = (request: FastifyRequest) => moderators.get(request)!;
  // The guard's own refusal of a missing token would tell that the path exists.
  const hidden = { public: true };

  // The four reads don't depend on one another, so they run together.
  app.get('/moderation', { config: hidden, schema: { response: { 200: overview } } }, async () => {
    const [reports, contact_messages, suggestions, actions] = await Promise.all([
      openReports(db),
      contactMessages(db),
      openSuggestions(db),
      recentActions(db),
    ]);
    // The action column is typed as plain text; the cast relies on rows being written through the
    // store's record, which accepts only the listed names.
    return {
      mail_enabled: mailer !== null,
      reports,
      contact_messages,
      suggestions,
      actions: actions.map((a) => ({
        ...a,
        action: a.action as (typeof MODERATOR_ACTIONS)[number],
      })),
    };
  });

  app.post(
    '/moderation/reports/:id/resolve',
    { config: hidden, schema: { params: idParams, response: { 200: ok } } },
    async (request) => {
      await resolveReport(db, moderatorOf(request), request.params.id, config.now());
      return { ok: true as const };
    },
  );

  // Registers two routes with one handler: /ban passes banned as true and /unban passes it as
  // false.
  for (const [verb, banned] of [
    ['ban', true],
    ['unban', false],
  ] as const) {
    app.post(
      `/moderation/users/:id/${verb}`,
      { config: hidden, schema: { params: idParams, response: { 200: ok } } },
      async (request) => {
        await setAccountBanned(
          db,
          moderatorOf(request),
          {
            id: request.params.id,
            banned,
            // The store reads the account's email itself, inside its transaction, so it is given
            // the test rather than its result.
            isModerator: (email) => isModerator(config, email),
          },
          config.now(),
        );
        return { ok: true as const };
      },
    );
  }

  app.post(
    '/moderation/contact-messages/:id/reply',
    { config: hidden, schema: { params: idParams, body: replyBody, response: { 200: ok } } },
    async (request) => {
      if (!mailer) throw new ApiError(409, "Elektron pochta sozlanmagan: javob yuborib bo'lmaydi.");
      // Read before mailing, both for the address and so that an unknown id ends in 404 with no
      // letter sent.
      const message = await contactMessage(db, request.params.id);
      try {
        await mailer.send({
          to: message.email,
          subject: 'Vorlan: xabaringizga javob',
          text: `${request.body.text}\n`,
        });
      } catch {
        // The letter and its address stay out of the log.
        request.log.warn('moderator reply not mailed');
        // Leaving here skips markReplied, so replied_at keeps its earlier value and the moderator
        // can try again.
        throw new ApiError(502, "Xat yuborilmadi. Birozdan so'ng qayta urinib ko'ring.");
      }
      await markReplied(db, moderatorOf(request), message, config.now());
      return { ok: true as const };
    },
  );

  // Both verbs share a handler too; accept decides whether the word also goes into the shared
  // vocabulary.
  for (const [verb, accept] of [
    ['accept', true],
    ['decline', false],
  ] as const) {
    app.post(
      `/moderation/word-suggestions/:id/${verb}`,
      { config: hidden, schema: { params: idParams, response: { 200: ok } } },
      async (request) => {
        await decideSuggestion(
          db,
          moderatorOf(request),
          { id: request.params.id, accept },
          config.now(),
        );
        return { ok: true as const };
      },
    );
  }
};
