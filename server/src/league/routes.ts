/*
 * Answers a learner's view of this week's league: the week comes from the app's own clock, the
 * group from the store, and each row is trimmed to the fields the schema lists. This read can
 * write, because groupOf places a newcomer or settles a finished week before it answers.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { moversOf, TIER_LABELS } from './standings.js';
import { groupOf } from './store.js';
import { leagueWeekOf } from './week.js';

const leagueAnswer = z.object({
  tier_label: z.string(),
  promote_count: z.number().int(),
  demote_count: z.number().int(),
  standings: z.array(
    z.object({
      rank: z.number().int(),
      name: z.string(),
      points: z.number().int(),
      is_me: z.boolean(),
    }),
  ),
});

export const leagueRoutes: FastifyPluginAsyncZod = async (app) => {
  const { config, db } = app;

  app.get('/league', { schema: { response: { 200: leagueAnswer } } }, async (request) => {
    const userId = requireUserId(request);
    // Settling a past week may have just moved the learner, so the tier is taken from this result.
    const { tier, standings } = await groupOf(db, userId, leagueWeekOf(config.now()));
    const { promote, demote } = moversOf(tier);
    return {
      tier_label: TIER_LABELS[tier]!,
      promote_count: promote,
      demote_count: demote,
      // Names and points only: a group of strangers sees no addresses.
      standings: standings.map((s) => ({
        rank: s.rank,
        name: s.name,
        points: s.points,
        is_me: s.user_id === userId,
      })),
    };
  });
};
