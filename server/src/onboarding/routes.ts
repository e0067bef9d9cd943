/*
 * Serves a fixed list of onboarding slides from memory, with no database and no input from the
 * request. One schema gives both the type the slides are written in and the shape of the answer,
 * so a new slide field has to be added there too.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

const slideSchema = z.object({ emoji: z.string(), title: z.string(), subtitle: z.string() });

const SLIDES: z.infer<typeof slideSchema>[] = [
  {
    emoji: '📚',
    title: "Shaxsiy lug'atingiz",
    subtitle: "Yangi so'zlarni tarjimasi, o'qilishi va misol gapi bilan qo'shing.",
  },
  {
    emoji: '🧠',
    title: 'Aqlli takrorlash',
    subtitle:
      "Har bir so'z esdan chiqay deb turganda qayta ko'rsatiladi — kuniga bir necha daqiqa yetarli.",
  },
  {
    emoji: '🎯',
    title: 'Turli mashqlar',
    subtitle: "Test, moslashtirish, diktant va talaffuz mashqlari bilan so'zlarni mustahkamlang.",
  },
  {
    emoji: '🔥',
    title: 'Har kuni oz-ozdan',
    subtitle: "Seriyangizni uzmang, ball to'plang va do'stlaringiz bilan bellashing.",
  },
];

export const onboardingRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ZodTypeProvider>();
  // The path is relative to where the plugin is mounted: clients reach it under /api/v1.
  app.get(
    '/onboarding',
    {
      config: { public: true },
      schema: {
        response: { 200: z.object({ enabled: z.boolean(), slides: z.array(slideSchema) }) },
      },
    },
    async () => ({ enabled: true, slides: SLIDES }),
  );
};
