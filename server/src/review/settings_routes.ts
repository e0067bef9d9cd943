import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { notFound } from '../http/errors.js';
import { saveScheduleSettings, scheduleColumns } from './learner_settings.js';
import { FIT_MIN_REVIEWS } from './fitting/fit_rules.js';
import { reviewTotal } from './fitting/fit_store.js';

/** The most new cards a day a learner may set: beyond it a day's reviews would pile up. */
export const MAX_NEW_CARDS_PER_DAY = 200;

const settingsAnswer = z.object({
  desired_retention: z.number(),
  new_cards_per_day: z.number().int(),
  /** The service's own number, which applies until the learner chooses one. */
  default_new_cards_per_day: z.number().int(),
  day_start_hour: z.number().int(),
  /** Whether the schedule is fitted to the learner's own reviews yet. */
  personalised: z.boolean(),
  /** Reviews still needed before the first fit; 0 once there are enough. */
  reviews_until_personal: z.number().int(),
});

const settingsBody = z
  .object({
    desired_retention: z
      .number({ error: 'Eslab qolish darajasini yuboring.' })
      .min(0.8, "Eslab qolish darajasi 80 foizdan kam bo'lmasin.")
      .max(0.97, 'Eslab qolish darajasi 97 foizdan oshmasin.'),
    new_cards_per_day: z
      .number({ error: "Kunlik yangi so'zlar sonini yuboring." })
      .int("Kunlik yangi so'zlar soni butun son bo'lsin.")
      .min(0, "Kunlik yangi so'zlar soni manfiy bo'lmasin.")
      .max(
        MAX_NEW_CARDS_PER_DAY,
        `Kunlik yangi so'zlar soni ${MAX_NEW_CARDS_PER_DAY} tadan oshmasin.`,
      ),
    day_start_hour: z
      .number({ error: 'Kun boshlanadigan soatni yuboring.' })
      .int("Soat butun son bo'lsin.")
      .min(0, "Soat 0 dan 23 gacha bo'lsin.")
      .max(23, "Soat 0 dan 23 gacha bo'lsin."),
  })
  .partial();

/** The learner's own schedule settings: only they read and change them. */
export const reviewSettingsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  const answer = async (userId: number) => {
    const row = await scheduleColumns(db, userId);
    const reviews = await reviewTotal(db, userId);
    return {
      desired_retention: row.desired_retention,
      new_cards_per_day: row.new_cards_per_day ?? config.newCardsPerDay,
      default_new_cards_per_day: config.newCardsPerDay,
      day_start_hour: row.day_start_hour,
      personalised: row.fsrs_weights !== null,
      reviews_until_personal: Math.max(0, FIT_MIN_REVIEWS - reviews),
    };
  };

  app.get('/review/settings', { schema: { response: { 200: settingsAnswer } } }, async (request) =>
    answer(requireUserId(request)),
  );

  app.patch(
    '/review/settings',
    { schema: { body: settingsBody, response: { 200: settingsAnswer } } },
    async (request) => {
      const userId = requireUserId(request);
      const { desired_retention, new_cards_per_day, day_start_hour } = request.body;
      const changes = {
        ...(desired_retention === undefined ? {} : { desired_retention }),
        ...(new_cards_per_day === undefined ? {} : { new_cards_per_day }),
        ...(day_start_hour === undefined ? {} : { day_start_hour }),
      };
      if (Object.keys(changes).length > 0 && !(await saveScheduleSettings(db, userId, changes)))
        throw notFound();
      return answer(userId);
    },
  );
};
