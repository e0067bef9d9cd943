import type { FastifyPluginAsync } from 'fastify';
import { answerErrorsWithPages } from './common_pages.js';
import { googleRoutes } from './google_routes.js';
import { telegramRoutes } from './telegram_routes.js';

/** The web sign-in pages the app opens in a browser: Google and Telegram. */
export const webSigninRoutes: FastifyPluginAsync = async (app) => {
  answerErrorsWithPages(app);
  await app.register(googleRoutes);
  await app.register(telegramRoutes);
};
