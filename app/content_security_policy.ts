/**
 * The page's Content-Security-Policy: scripts, styles and fonts only from the app itself, and
 * connections and images only from the app and its service. Emotion (MUI's styling) writes
 * style tags at run time, so inline styles are allowed; inline scripts are not.
 */
export function contentSecurityPolicy(apiBaseUrl: string | undefined): string {
  const service = apiBaseUrl ? new URL(apiBaseUrl).origin : null;
  const withService = (sources: string) => (service ? `${sources} ${service}` : sources);
  return [
    "default-src 'self'",
    // Compiling WebAssembly (SQLite of the offline store) is allowed; eval of scripts is not.
    "script-src 'self' 'wasm-unsafe-eval'",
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
