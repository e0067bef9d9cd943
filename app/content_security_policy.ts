import { createHash } from 'node:crypto';

/**
 * The page's Content-Security-Policy: scripts, styles and fonts only from the app itself, and
 * connections and images only from the app and its service. Emotion (MUI's styling) writes
 * style tags at run time, so inline styles are allowed; an inline script runs only if its
 * SHA-256 is listed (the page's own start-up script).
 */
export function contentSecurityPolicy(
  apiBaseUrl: string | undefined,
  inlineScripts: readonly string[] = [],
): string {
  const service = apiBaseUrl ? new URL(apiBaseUrl).origin : null;
  const withService = (sources: string) => (service ? `${sources} ${service}` : sources);
  return [
    "default-src 'self'",
    // Compiling WebAssembly (SQLite of the offline store) is allowed; eval of scripts is not.
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts.map(scriptHash)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    withService("img-src 'self' data: blob:"),
    withService("connect-src 'self'"),
    "media-src 'self' blob:",
    // The service worker that keeps the app opening without a network, and the offline store's.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The CSP source that allows exactly this inline script's text to run. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The texts of the page's inline scripts (those without a src). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => m[1]!,
  );
}
