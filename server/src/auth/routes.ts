/*
 * Gathers the account route plugins into one, registering them in turn on the instance it
 * receives; a new group of account routes is added to this list.
 */
import type { FastifyPluginAsync } from 'fastify';
import { avatarRoutes } from './avatar_routes.js';
import { providerRoutes } from './provider_routes.js';
import { sessionRoutes } from './session_routes.js';
import { settingsRoutes } from './settings_routes.js';

/** The `/auth/...` family and the avatar files it serves. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  await app.register(sessionRoutes);
  await app.register(settingsRoutes);
  await app.register(avatarRoutes);
  await app.register(providerRoutes);
};
