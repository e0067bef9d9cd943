import { ApiError } from '../http/errors.js';
import { TOO_MANY_ATTEMPTS } from './signin.js';

/** Per-user limit of a signed-in route: many learners behind one address do not share it. */
export const perUserLimit = (max: number) => ({
  max,
  timeWindow: '1 minute',
  // Route limits run after the sign-in check, so the user is known here.
  keyGenerator: (request: { ip: string; userId: number | null }) =>
    request.userId === null ? `ip:${request.ip}` : `user:${request.userId}`,
  errorResponseBuilder: () => new ApiError(429, TOO_MANY_ATTEMPTS),
});
