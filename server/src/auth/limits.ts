import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors.js';

export const TOO_MANY_ATTEMPTS = "Juda ko'p urinish. Birozdan so'ng qayta urinib ko'ring.";

/** Per-address limit of the sign-in and registration routes. */
export const perAddressLimit = (app: FastifyInstance) => ({
  max: app.config.authRateLimit,
  timeWindow: '1 minute',
  keyGenerator: (request: { ip: string }) => request.ip,
  errorResponseBuilder: () => new ApiError(429, TOO_MANY_ATTEMPTS),
});

/** Per-user limit of a signed-in route: many learners behind one address do not share it. */
export const perUserLimit = (max: number) => ({
  max,
  timeWindow: '1 minute',
  // Route limits run after the sign-in check, so the user is known here.
  keyGenerator: (request: { ip: string; userId: number | null }) =>
    request.userId === null ? `ip:${request.ip}` : `user:${request.userId}`,
  errorResponseBuilder: () => new ApiError(429, TOO_MANY_ATTEMPTS),
});
