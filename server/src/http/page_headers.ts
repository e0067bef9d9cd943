import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';

/** The policy the built page declares in its meta tag; null when the page carries none. */
export function metaPolicy(indexHtml: string): string | null {
  const tag = /<meta\b[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(indexHtml);
  const content = tag && /\bcontent="([^"]*)"/i.exec(tag[0]);
  return content?.[1]?.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"') ?? null;
}

/**
 * Headers every answer carries, and the client page's own policy. The browser reads the page's
 * meta policy too, but framing can only be refused by a header, and the sign-in callback's address
 * (it holds a token) must never leave as a referrer.
 */
export function installPageHeaders(app: FastifyInstance, index: string | null): void {
  const policy = index ? metaPolicy(readFileSync(index, 'utf8')) : null;
  const pagePolicy = [policy, "frame-ancestors 'none'"].filter(Boolean).join('; ');
  // A plain callback: every answer passes here, and there is nothing to wait for.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('x-content-type-options'))
      reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', pagePolicy);
    }
    done(null, payload);
  });
}
