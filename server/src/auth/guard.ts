import fp from 'fastify-plugin';
import { ApiError } from '../http/errors.js';
import { bearerToken, userIdForToken } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, or null on a public route called without a token. */
    userId: number | null;
  }
  interface FastifyContextConfig {
    /** Route answers without a token (the token is still read when sent). */
    public?: boolean;
  }
}

/** Every API route needs a valid token unless it declares `config: { public: true }`. */
export const authGuard = fp(async (app) => {
  app.decorateRequest('userId', null);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    request.userId = token ? await userIdForToken(app.db, token, app.config.now()) : null;
    if (request.userId === null && !request.routeOptions.config.public) {
      throw new ApiError(401, 'Avval tizimga kiring.');
    }
  });
});

/** The signed-in user's id on a route that requires one. */
export function requireUserId(request: { userId: number | null }): number {
  if (request.userId === null) throw new ApiError(401, 'Avval tizimga kiring.');
  return request.userId;
}
