import type { FastifyReply } from 'fastify';
import type { Config } from '../config.js';
import type { SigninRequest } from './request.js';

export type SigninOutcome = { token: string; isNew: boolean } | { error: string };

/**
 * The address a finished web sign-in sends the browser to. Only two targets exist, both
 * from the configuration: nothing in the request can point the token elsewhere.
 */
export function callbackUrl(
  config: Config,
  request: SigninRequest,
  outcome: SigninOutcome,
): string {
  const target =
    request.platform === 'web' ? `${config.publicUrl}/auth-callback` : config.appSchemeCallback;
  const query = new URLSearchParams();
  if ('token' in outcome) {
    query.set('token', outcome.token);
    if (outcome.isNew) query.set('new', '1');
  } else {
    query.set('error', outcome.error);
  }
  query.set('state', request.state);
  return `${target}?${query.toString()}`;
}

/** Ends a web sign-in: the browser goes on to the callback, and nothing keeps the answer. */
export const sendToCallback = (
  reply: FastifyReply,
  config: Config,
  request: SigninRequest,
  outcome: SigninOutcome,
) =>
  reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .redirect(callbackUrl(config, request, outcome), 302);
