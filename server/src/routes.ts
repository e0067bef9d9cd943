import type { FastifyPluginAsync } from 'fastify';
import { accountRoutes } from './auth/routes.js';
import { onboardingRoutes } from './onboarding/routes.js';

/** Endpoint families mounted under the API prefix. */
export const apiRoutes: FastifyPluginAsync[] = [accountRoutes, onboardingRoutes];

/** Pages of the public web site, at the root. */
export const siteRoutes: FastifyPluginAsync[] = [];
