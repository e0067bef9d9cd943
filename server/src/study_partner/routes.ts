/*
 * Registers the study-partner endpoints on a Fastify app: partner and request lists, the finder,
 * requests, chat, blocks and reports. Schemas check the input first; a handler then takes the
 * caller's id, checks the target person or the chat with one of two local helpers where it needs
 * to, and passes the work to store functions. Handlers hand the store the time from
 * `config.now()`, so one clock governs presence and timestamps. Store results that mean nothing
 * was done become 403, 404 or 409 errors here.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ApiError, notFound } from '../http/errors.js';
import { requireUserId } from '../http/user.js';
import { langCode } from '../languages/lang_code.js';
import { spend, USER_LIMITS } from '../limits/per_user.js';
import { perUserLimit } from '../limits/route_limits.js';
import {
  acceptRequest,
  addMessage,
  block,
  blockedBy,
  candidates,
  chatMessages,
  closeRequest,
  markPresent,
  membership,
  partnerships,
  pendingRequests,
  report,
  requestById,
  sendRequest,
  unblock,
  userExists,
} from './store.js';
import { blockedEitherWay } from '../relations/store.js';
import { findUser } from '../auth/store.js';

/**
 * Counted after trimming, so 1000 characters with spaces around them still pass.
 */
export const MESSAGE_MAX = 1000;
const REASON_MAX = 1000;

const requestJson = z.object({
  id: z.number().int(),
  status: z.string(),
  lang: z.string(),
  mine: z.boolean(),
  other_id: z.number().int().nullable(),
  other_name: z.string().nullable(),
});
/** A listed request also says whether the other person polled a finder lately. */
const listedRequestJson = requestJson.extend({ online: z.boolean() });
const messageJson = z.object({
  id: z.number().int(),
  body: z.string(),
  mine: z.boolean(),
  sender_name: z.string(),
  created_at: z.string(),
});
const person = z.object({ id: z.number().int(), name: z.string() });
const ok = z.object({ ok: z.literal(true) });
/**
 * Path values arrive as text and are coerced first: "12" becomes 12, while "abc", "0" and "1.5"
 * are refused.
 */
const idParams = z.object({ id: z.coerce.number().int().positive() });
/**
 * Unlike the path id this is not coerced, so the JSON body must hold a number and not "12".
 */
const target = z.object({ target_id: z.number().int().positive() });
/**
 * Has no lower limit, so an empty reason is valid. The length is checked before the handlers trim,
 * so surrounding spaces count towards the maximum.
 */
const reason = z.string().max(REASON_MAX, `Sabab ${REASON_MAX} belgidan oshmasin.`);

const NO_USER = 'Foydalanuvchi topilmadi.';
const NO_REQUEST = "So'rov topilmadi.";
const NO_CHAT = 'Suhbat topilmadi.';
const CLOSED_CHAT = 'Suhbat yopilgan.';
const SELF = "O'zingizni tanlab bo'lmaydi.";

export const studyPartnerRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  /** Someone the caller may act on: another user who exists (a block does not hide them here). */
  async function otherUser(userId: number, targetId: number): Promise<void> {
    // Compared before the lookup, so the caller's own id gives 422 without a query.
    if (targetId === userId) throw new ApiError(422, SELF);
    if (!(await userExists(db, targetId))) throw notFound(NO_USER);
  }

  /** The caller's open partnership: a stranger's is not found, a closed one refuses. */
  async function openChat(matchId: number, userId: number) {
    const member = await membership(db, matchId, userId);
    if (!member) throw notFound(NO_CHAT);
    if (!member.open) throw new ApiError(403, CLOSED_CHAT);
    // Chat handlers take the other person's id from this result, so a client names only the chat
    // and cannot pair it with a different user.
    return member;
  }

  app.get(
    '/study-partner/mine',
    {
      schema: {
        response: {
          200: z.object({
            data: z.array(
              z.object({
                id: z.number().int(),
                lang: z.string(),
                partner_id: z.number().int().nullable(),
                partner_name: z.string().nullable(),
                matched_at: z.string().nullable(),
                online: z.boolean(),
              }),
            ),
          }),
        },
      },
    },
    async (request) => ({ data: await partnerships(db, requireUserId(request), config.now()) }),
  );

  // Registers two routes; `side` is both the last part of the path and the argument that tells the
  // store which direction to list.
  for (const side of ['incoming', 'outgoing'] as const) {
    app.get(
      `/study-partner/${side}`,
      { schema: { response: { 200: z.object({ data: z.array(listedRequestJson) }) } } },
      async (request) => ({
        data: await pendingRequests(db, requireUserId(request), side, config.now()),
      }),
    );
  }

  // Polled by the finder every few seconds: it also keeps the caller online in the language.
  app.get(
    '/study-partner/candidates',
    {
      config: { rateLimit: perUserLimit(120) },
      schema: {
        querystring: z.object({ lang: langCode }),
        response: { 200: z.object({ data: z.array(person) }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const now = config.now();
      // Presence is written before the search and with the same `now`, so the caller is already
      // online to others when their own list is read.
      await markPresent(db, userId, request.query.lang, now);
      return { data: await candidates(db, userId, request.query.lang, now) };
    },
  );

  // Besides creating a request, this can return one that exists. If A asks B and gets id 7 as
  // pending, A asking again gets 7 back, and B asking A gets 7 as accepted.
  app.post(
    '/study-partner/request',
    {
      config: { rateLimit: perUserLimit(30) },
      schema: {
        body: z.object({ lang: langCode, target_id: z.number().int().positive() }),
        response: { 200: requestJson },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const { lang, target_id: targetId } = request.body;
      await otherUser(userId, targetId);
      const outcome = await sendRequest(db, {
        fromId: userId,
        toId: targetId,
        lang,
        now: config.now(),
      });
      // A block hides the two from each other, so it reads as no such user.
      if (outcome.kind === 'blocked') throw notFound(NO_USER);
      // With blocks ruled out above, a null id means the two are already partners, so there is no
      // request to show.
      if (outcome.id === null) throw new ApiError(409, 'Siz allaqachon til hamrohisiz.');
      // Read again for this caller, because `mine` and the other person's name depend on who is
      // asking.
      const row = await requestById(db, outcome.id, userId);
      if (!row) throw notFound(NO_REQUEST);
      return row;
    },
  );

  app.post(
    '/study-partner/:id/accept',
    { schema: { params: idParams, response: { 200: ok } } },
    async (request) => {
      const userId = requireUserId(request);
      // An unknown id, a request already answered and a caller who is not the recipient all end in
      // the same 404.
      if (!(await acceptRequest(db, request.params.id, userId, config.now()))) {
        throw notFound(NO_REQUEST);
      }
      return { ok: true as const };
    },
  );

  // The first word is the path and the second the outcome given to `closeRequest`. The handler
  // does not check sides itself; it relies on the store to let only the recipient decline and only
  // the sender cancel.
  for (const [verb, how] of [
    ['decline', 'declined'],
    ['cancel', 'cancelled'],
  ] as const) {
    app.post(
      `/study-partner/:id/${verb}`,
      { schema: { params: idParams, response: { 200: ok } } },
      async (request) => {
        const userId = requireUserId(request);
        if (!(await closeRequest(db, request.params.id, userId, how, config.now()))) {
          throw notFound(NO_REQUEST);
        }
        return { ok: true as const };
      },
    );
  }

  // Takes a user id, so it also works on someone the caller has never chatted with. Blocking
  // closes an open partnership and pending requests between the two as well.
  app.post(
    '/study-partner/block',
    { config: { rateLimit: perUserLimit(30) }, schema: { body: target, response: { 200: ok } } },
    async (request) => {
      const userId = requireUserId(request);
      await otherUser(userId, request.body.target_id);
      await block(db, userId, request.body.target_id, config.now());
      return { ok: true as const };
    },
  );

  app.post(
    '/study-partner/unblock',
    { schema: { body: target, response: { 200: ok } } },
    async (request) => {
      // The target is not looked up first and the result is not examined, so the reply does not
      // tell whether a block was there.
      await unblock(db, requireUserId(request), request.body.target_id);
      return { ok: true as const };
    },
  );

  app.get(
    '/study-partner/blocked',
    { schema: { response: { 200: z.object({ data: z.array(person) }) } } },
    async (request) => ({ data: await blockedBy(db, requireUserId(request)) }),
  );

  app.post(
    '/study-partner/report',
    {
      config: { rateLimit: perUserLimit(10) },
      schema: {
        body: z.object({ target_id: z.number().int().positive(), reason }),
        response: { 200: ok },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const targetId = request.body.target_id;
      await otherUser(userId, targetId);
      // Validation has already run, so a reason of only spaces is stored as an empty string.
      // Reporting also blocks the reported person.
      await report(db, {
        reporterId: userId,
        reportedId: targetId,
        reason: request.body.reason.trim(),
        now: config.now(),
      });
      return { ok: true as const };
    },
  );

  app.get(
    '/study-partner/:id/messages',
    {
      schema: { params: idParams, response: { 200: z.object({ data: z.array(messageJson) }) } },
    },
    async (request) => {
      const userId = requireUserId(request);
      // Must come before the read: `chatMessages` is reached only by a member of a chat that is
      // still open.
      const chat = await openChat(request.params.id, userId);
      return { data: await chatMessages(db, chat.id, userId) };
    },
  );

  app.post(
    '/study-partner/:id/messages',
    {
      bodyLimit: 16 * 1024,
      schema: {
        params: idParams,
        body: z.object({
          body: z
            .string()
            .trim()
            .min(1, "Xabar bo'sh bo'lmasin.")
            .max(MESSAGE_MAX, `Xabar ${MESSAGE_MAX} belgidan oshmasin.`),
        }),
        response: { 200: messageJson },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const chat = await openChat(request.params.id, userId);
      if (await blockedEitherWay(db, userId, chat.otherId)) throw new ApiError(403, CLOSED_CHAT);
      const now = config.now();
      // Spent after the access checks, so a refused sender uses none of the allowance, and before
      // the write, so a message that finds the chat just closed still costs one.
      await spend(app.counters, USER_LIMITS.chatMessages, userId, now);
      const stored = await addMessage(db, {
        matchId: chat.id,
        senderId: userId,
        body: request.body.body,
        now,
      });
      // Closed between the check and the write.
      if (!stored) throw new ApiError(403, CLOSED_CHAT);
      const sender = await findUser(db, userId);
      // `mine` is fixed at true because this reply goes only to the sender.
      return { ...stored, mine: true, sender_name: sender!.name };
    },
  );

  app.post(
    '/study-partner/:id/block',
    { schema: { params: idParams, response: { 200: ok } } },
    async (request) => {
      const userId = requireUserId(request);
      // The block closes the chat, so repeating the call gets 403 here instead of a second ok.
      const chat = await openChat(request.params.id, userId);
      await block(db, userId, chat.otherId, config.now());
      return { ok: true as const };
    },
  );

  app.post(
    '/study-partner/:id/report',
    {
      config: { rateLimit: perUserLimit(10) },
      schema: { params: idParams, body: z.object({ reason }), response: { 200: ok } },
    },
    async (request) => {
      const userId = requireUserId(request);
      const chat = await openChat(request.params.id, userId);
      // Passes the two people and not the chat id; the store finds the match for the report from
      // the pair.
      await report(db, {
        reporterId: userId,
        reportedId: chat.otherId,
        reason: request.body.reason.trim(),
        now: config.now(),
      });
      return { ok: true as const };
    },
  );
};
