import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

// The framework's own refusals, worded as the service's: never the path or an internal code.
const BAD_URL = "So'rov manzili noto'g'ri.";
const URL_TOO_LONG = "So'rov manzili juda uzun.";
const HEADERS_TOO_LARGE = "So'rov sarlavhalari juda katta.";
const TOO_SLOW = "So'rov juda uzoq yuborildi.";
const BAD_REQUEST = "So'rov noto'g'ri.";

/** A malformed address or an overlong path part, caught before any route is chosen. */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.status(414).send({ message: URL_TOO_LONG });
  } else if (error.code === 'FST_ERR_BAD_URL') {
    void reply.status(400).send({ message: BAD_URL });
  } else {
    void reply.status(400).send({ message: BAD_REQUEST });
  }
}

/** What Node's HTTP parser refuses (oversized headers, a request sent too slowly, broken bytes). */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', TOO_SLOW]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', HEADERS_TOO_LARGE]
        : [400, 'Bad Request', BAD_REQUEST];
  if (socket.writable) {
    const body = JSON.stringify({ message });
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
