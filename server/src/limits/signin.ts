import { randomBytes } from 'node:crypto';
import { Refusal } from '../refusal/refusal.js';
import { counterKey, type RateCounters } from './counters.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const TOO_MANY_ATTEMPTS = "Juda ko'p urinish. Birozdan so'ng qayta urinib ko'ring.";

export const SIGNIN_LIMITS = {
  /** Wrong passwords for one email from one address before that pair waits out its window. */
  pairFailures: 5,
  pairWindowMs: 15 * MINUTE,
  /** Wrong passwords for one email from anywhere before new addresses must wait between tries. */
  freeEmailFailures: 10,
  emailWindowMs: DAY,
  /** The wait doubles with each further failure, up to this. */
  maxEmailDelayMs: HOUR,
  /** How long an address the owner signed in from, or a device mark, stays known. */
  knownAddressMs: 90 * DAY,
  /** Wrong passwords sent with one device mark before it no longer lets its holder through. */
  deviceFailures: 5,
} as const;

const refuse = (waitMs: number) =>
  new Refusal(429, TOO_MANY_ATTEMPTS, undefined, Math.max(1, Math.ceil(waitMs / 1000)));

/**
 * Guessing is limited without giving anyone a way to lock the owner out:
 * - every address has one budget a minute for sign-in and registration together;
 * - one email from one address gets a few wrong passwords per window;
 * - one email from all addresses gets a free allowance a day, then an exponential wait between
 *   tries, which addresses the owner signed in from before do not wait for, nor a device that
 *   carries the mark a sign-in there gave it (kept only hashed, as every counter key is), unless
 *   that mark itself has been used for wrong passwords.
 */
export class SignInLimits {
  constructor(
    private readonly counters: RateCounters,
    private readonly perAddressPerMinute: number,
  ) {}

  /** Spends one try of the address's shared sign-in and registration budget. */
  async attempt(address: string, now: Date): Promise<void> {
    const tally = await this.counters.hit(counterKey('auth-address', address), MINUTE, now);
    if (tally.count > this.perAddressPerMinute) throw refuse(MINUTE);
  }

  /** Refuses, before any password is checked, a try the email's budgets do not allow now. */
  async mayTry(email: string, address: string, now: Date, device?: string): Promise<void> {
    const pair = await this.counters.peek(counterKey('signin-pair', email, address), now);
    if (pair && pair.count >= SIGNIN_LIMITS.pairFailures) throw refuse(SIGNIN_LIMITS.pairWindowMs);
    const wait = await this.emailWait(email, now);
    if (wait <= 0 || (await this.isKnown(email, address, now))) return;
    if (device && (await this.isKnownDevice(email, device, now))) return;
    throw refuse(wait);
  }

  async failed(email: string, address: string, now: Date, device?: string): Promise<void> {
    if (device) {
      await this.counters.hit(
        counterKey('signin-device-failed', email, device),
        SIGNIN_LIMITS.knownAddressMs,
        now,
      );
    }
    await this.counters.hit(
      counterKey('signin-pair', email, address),
      SIGNIN_LIMITS.pairWindowMs,
      now,
    );
    await this.counters.hit(counterKey('signin-email', email), SIGNIN_LIMITS.emailWindowMs, now);
  }

  /**
   * A sign-in (or the registration) succeeded: the address becomes known, and the answer is a
   * fresh device mark for the app to keep and send with its next sign-in.
   */
  async succeeded(email: string, address: string, now: Date): Promise<string> {
    await this.counters.clear(counterKey('signin-pair', email, address));
    await this.counters.hit(
      counterKey('signin-known', email, address),
      SIGNIN_LIMITS.knownAddressMs,
      now,
    );
    const device = randomBytes(24).toString('base64url');
    await this.counters.hit(
      counterKey('signin-device', email, device),
      SIGNIN_LIMITS.knownAddressMs,
      now,
    );
    return device;
  }

  /** Whether `device` is a mark a sign-in of `email` gave within `ms` before `now`. */
  async markedWithin(email: string, device: string, now: Date, ms: number): Promise<boolean> {
    const tally = await this.counters.peek(counterKey('signin-device', email, device), now);
    return tally !== null && now.getTime() - tally.lastAt.getTime() <= ms;
  }

  private async isKnownDevice(email: string, device: string, now: Date): Promise<boolean> {
    if ((await this.counters.peek(counterKey('signin-device', email, device), now)) === null)
      return false;
    const failed = await this.counters.peek(counterKey('signin-device-failed', email, device), now);
    return (failed?.count ?? 0) < SIGNIN_LIMITS.deviceFailures;
  }

  private async emailWait(email: string, now: Date): Promise<number> {
    const tally = await this.counters.peek(counterKey('signin-email', email), now);
    const over = (tally?.count ?? 0) - SIGNIN_LIMITS.freeEmailFailures;
    if (!tally || over < 0) return 0;
    const delay = Math.min(1000 * 2 ** over, SIGNIN_LIMITS.maxEmailDelayMs);
    return tally.lastAt.getTime() + delay - now.getTime();
  }

  private async isKnown(email: string, address: string, now: Date): Promise<boolean> {
    return (await this.counters.peek(counterKey('signin-known', email, address), now)) !== null;
  }
}
