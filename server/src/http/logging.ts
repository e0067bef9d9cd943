import type { FastifyRequest } from 'fastify';

/**
 * Logger settings of the service. A request is logged by its path alone: query strings carry
 * web sign-in tokens, password-reset tokens and Telegram payloads, and headers carry bearer tokens.
 */
export function loggerOptions(level: string) {
  return {
    level,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: pathOf(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

export const pathOf = (url: string) => {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
};
