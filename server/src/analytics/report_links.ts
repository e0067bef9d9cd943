import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.js';

export type ReportKind = 'pdf' | 'csv';

/** How long a report link opens its file. */
export const REPORT_LINK_TTL_MS = 10 * 60_000;

const SECRET_FILE = 'report_signing_secret';

/**
 * The key report links are signed with: the configured one, else one made once and kept in the
 * data folder, so every process on that folder and every restart agrees on it.
 */
export function reportSigningSecret(config: Config): string {
  if (config.reportSigningSecret) return config.reportSigningSecret;
  const file = join(config.dataDir, SECRET_FILE);
  mkdirSync(config.dataDir, { recursive: true });
  try {
    writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return readFileSync(file, 'utf8').trim();
}

export interface ReportLink {
  kind: ReportKind;
  userId: number;
  /** Milliseconds since the epoch. */
  expires: number;
}

const signature = (secret: string, { kind, userId, expires }: ReportLink) =>
  createHmac('sha256', secret).update(`report:${kind}:${userId}:${expires}`).digest('base64url');

export function signedQuery(secret: string, link: ReportLink): string {
  const query = new URLSearchParams({
    user: String(link.userId),
    expires: String(link.expires),
    sig: signature(secret, link),
  });
  return query.toString();
}

export type LinkCheck = 'ok' | 'invalid' | 'expired';

/** A link is good when its signature matches every part of it and its time has not passed. */
export function checkLink(
  secret: string,
  kind: ReportKind,
  query: { user?: string; expires?: string; sig?: string },
  now: Date,
): { result: LinkCheck; userId: number } {
  const userId = Number(query.user);
  const expires = Number(query.expires);
  if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(expires) || !query.sig) {
    return { result: 'invalid', userId };
  }
  const expected = Buffer.from(signature(secret, { kind, userId, expires }));
  const given = Buffer.from(query.sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { result: 'invalid', userId };
  }
  return { result: expires <= now.getTime() ? 'expired' : 'ok', userId };
}
