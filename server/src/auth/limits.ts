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
