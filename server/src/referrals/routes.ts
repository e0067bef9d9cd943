/*
 * Answers an inviter's referral page and redirects the links they share. The `/referral` handler
 * requires a user, records the address they look from, runs the reward step and only then reads
 * the list. Friends' addresses go through `maskEmail` before they are sent. The `/r/:code` handler
 * never touches the database: it only turns the path into a registration URL.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { maskEmail } from './mask.js';
import { recordSource, referralCode, referralsOf } from './store.js';
import { rewardInviter } from './reward.js';
import { notFound } from '../http/errors.js';
import type { Config } from '../config.js';

const referralAnswer = z.object({
  data: z.object({
    referral_link: z.string(),
    referrals: z.array(
      z.object({
        id: z.number().int(),
        name: z.string(),
        email: z.string(),
        rewarded: z.boolean(),
        points_awarded: z.number().int().nullable(),
      }),
    ),
  }),
});

export const referralLink = (config: Config, code: string) =>
  `${config.publicUrl}/r/${encodeURIComponent(code)}`;

export const referralRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  app.get('/referral', { schema: { response: { 200: referralAnswer } } }, async (request) => {
    const userId = requireUserId(request);
    const code = await referralCode(db, userId);
    // `referralCode` gives null both for an unknown user and for one with no code; stopping here
    // means no source is recorded for them.
    if (code === null) throw notFound();
    // Where the inviter shares their link from: friends registered there are not paid for.
    await recordSource(db, userId, request.ip, config.now());
    await rewardInviter(db, config, userId);
    // Read after the reward step, so a reward recorded there already shows in this answer. The
    // inner join in `referralsOf` drops rows with a null `referred_id`, which the `!` below relies
    // on.
    const rows = await referralsOf(db, userId);
    return {
      data: {
        referral_link: referralLink(config, code),
        referrals: rows.map((row) => ({
          id: row.referred_id!,
          name: row.name ?? '',
          email: maskEmail(row.email ?? ''),
          rewarded: row.rewarded_at !== null,
          points_awarded: row.points_awarded,
        })),
      },
    };
  });
};

const CODE = /^[A-Za-z0-9]{4,16}$/;

/** The link a user shares: it opens the app's registration with the code kept. */
export const referralLinkRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/r/:code',
    { schema: { params: z.object({ code: z.string().max(64) }) } },
    async (request, reply) => {
      const { code } = request.params;
      // A code of the wrong shape still reaches registration, only without `ref`: `ab12` goes to
      // `/register?ref=AB12`, `a-b` to `/register`.
      const target = CODE.test(code)
        ? `/register?ref=${encodeURIComponent(code.toUpperCase())}`
        : '/register';
      return reply.redirect(target, 302);
    },
  );
};
