import fp from 'fastify-plugin';
import { ApiError } from '../http/errors.js';
import '../http/user.js';
import { bearerToken, userIdForToken } from './tokens.js';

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
