import { resolve } from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Address the service is reached at; links it builds (avatars, callbacks) start with it. */
  publicUrl: string;
  /** Extra web origin allowed to call the API (a development client on another port). */
  corsOrigin: string | null;
  /** Folder of the built client served at "/"; absent when only the API runs. */
  clientDir: string | null;
  /** Requests a minute one address may make to sign-in and registration. */
  authRateLimit: number;
  logLevel: string;
}

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = intFrom(env.PORT, 8080, 'PORT');
  const host = env.HOST || '127.0.0.1';
  return {
    port,
    host,
    dataDir: resolve(env.DATA_DIR || 'data'),
    publicUrl: (env.PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`).replace(/\/+$/, ''),
    corsOrigin: env.CORS_ORIGIN || null,
    clientDir: env.CLIENT_DIR === '' ? null : resolve(env.CLIENT_DIR || '../app/dist'),
    authRateLimit: intFrom(env.AUTH_RATE_LIMIT, 10, 'AUTH_RATE_LIMIT'),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
