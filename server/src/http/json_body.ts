import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';

/** No request the app makes nests deeper than a few levels; far deeper only costs stack and time. */
export const MAX_JSON_DEPTH = 64;

export const TOO_DEEP = "So'rovda ichma-ich joylashgan qismlar juda ko'p.";

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_SQUARE = 0x5b;
const OPEN_CURLY = 0x7b;
const CLOSE_SQUARE = 0x5d;
const CLOSE_CURLY = 0x7d;

/**
 * Whether the text's arrays and objects nest deeper than `limit`, read in one pass without
 * recursion, so it is answered before the parser could spend anything on such a body.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_SQUARE || c === OPEN_CURLY) {
      if (++depth > limit) return true;
    } else if (c === CLOSE_SQUARE || c === CLOSE_CURLY) depth--;
  }
  return false;
}

/**
 * JSON bodies: refused 400 when nested too deep; and since clients send
 * "Content-Type: application/json" on every request, also on a DELETE without a body, an empty
 * body is no body rather than broken JSON.
 */
export function installJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text === '') return done(null, undefined);
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(new ApiError(400, TOO_DEEP));
    return parseJson(request, text, done);
  });
}
