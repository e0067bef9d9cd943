import { createHash } from 'node:crypto';

export interface Tally {
  /** Hits in the key's current window. */
  count: number;
  /** When the latest hit was counted. */
  lastAt: Date;
}

/**
 * Counters shared by every service process (they live in the database), each counting hits in a
 * window that starts at its first hit; an expired window counts as empty.
 */
export interface RateCounters {
  /** Counts one more hit and answers the tally including it. */
  hit(key: string, windowMs: number, now: Date): Promise<Tally>;
  /** The tally as it stands, or null when nothing is counted. */
  peek(key: string, now: Date): Promise<Tally | null>;
  clear(key: string): Promise<void>;
}

/** Keys name emails and addresses only by a hash, so the counters hold no one's address. */
export const counterKey = (kind: string, ...parts: (string | number)[]) =>
  `${kind}:${createHash('sha256').update(parts.join('\u0000')).digest('base64url').slice(0, 32)}`;
