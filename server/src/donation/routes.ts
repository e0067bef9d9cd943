import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

const donationSchema = z.object({
  enabled: z.boolean(),
  card_number: z.string().nullable(),
  holder_name: z.string().nullable(),
  note: z.string().nullable(),
});

/** The card the app shows for support; offered only when the card and its holder are configured. */
export const donationRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/donation', { schema: { response: { 200: donationSchema } } }, async () => {
    const { donationCardNumber, donationHolderName, donationNote } = app.config;
    return {
      enabled: donationCardNumber !== null && donationHolderName !== null,
      card_number: donationCardNumber,
      holder_name: donationHolderName,
      note: donationNote,
    };
  });
};
