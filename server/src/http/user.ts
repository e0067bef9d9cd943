import { ApiError } from './errors.js';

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

/** The signed-in user's id on a route that requires one. */
export function requireUserId(request: { userId: number | null }): number {
  if (request.userId === null) throw new ApiError(401, 'Avval tizimga kiring.');
  return request.userId;
}
