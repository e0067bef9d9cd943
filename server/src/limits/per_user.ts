import { Refusal } from '../refusal/refusal.js';
import type { Database } from '../db/kysely.js';
import { counterKey, type RateCounters } from './counters.js';
import { paceAction } from './store.js';

export interface UserLimit {
  name: string;
  max: number;
  windowMs: number;
  /** The Uzbek refusal, saying what was used up and when it comes back. */
  message: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Budgets per learner of the costly or guessable actions. */
export const USER_LIMITS = {
  passwordChecks: {
    name: 'password-check',
    max: 5,
    windowMs: 15 * MINUTE,
    message: "Parol ko'p marta noto'g'ri kiritildi. 15 daqiqadan so'ng qayta urinib ko'ring.",
  },
  aiCalls: {
    name: 'ai',
    max: 60,
    windowMs: HOUR,
    message:
      "Bir soatda ko'pi bilan 60 marta AI yordamidan foydalanish mumkin. Keyinroq urinib ko'ring.",
  },
  wordSuggestions: {
    name: 'word-suggestion',
    max: 30,
    windowMs: HOUR,
    message: "Bir soatda ko'pi bilan 30 ta so'z taklif qilish mumkin. Keyinroq urinib ko'ring.",
  },
  bulkPastes: {
    name: 'bulk',
    max: 5,
    windowMs: MINUTE,
    message:
      "Bir daqiqada ko'pi bilan 5 marta ro'yxat qo'shish mumkin. Birozdan so'ng urinib ko'ring.",
  },
  wordImports: {
    name: 'word-import',
    max: 20,
    windowMs: HOUR,
    message:
      "Bir soatda ko'pi bilan 20 marta so'zlarni olib kirish mumkin. Keyinroq urinib ko'ring.",
  },
  backupImports: {
    name: 'backup-import',
    max: 10,
    windowMs: HOUR,
    message: "Bir soatda ko'pi bilan 10 marta backup tiklash mumkin. Keyinroq urinib ko'ring.",
  },
  syncs: {
    name: 'sync',
    max: 10,
    windowMs: MINUTE,
    message: "Natijalar juda tez-tez yuborilmoqda. Birozdan so'ng qayta urinib ko'ring.",
  },
  chatMessages: {
    name: 'chat-message',
    max: 30,
    windowMs: MINUTE,
    message: "Bir daqiqada ko'pi bilan 30 ta xabar yuborish mumkin. Birozdan so'ng yozing.",
  },
} as const satisfies Record<string, UserLimit>;

/** A learner's pace of an action: one per `intervalMs` kept up, bursts of `burst` at once. */
export interface UserPace {
  name: string;
  intervalMs: number;
  burst: number;
  message: string;
}

/**
 * Grading at `perMinute` kept up, a third of it at once: at the default of 60 a fast learner
 * answers about one card a second, and a run of quick ones now and then.
 */
export const gradePace = (perMinute: number): UserPace => ({
  name: 'grade',
  // Whole milliseconds: the limits table keeps integer times.
  intervalMs: Math.max(1, Math.round(60_000 / perMinute)),
  burst: Math.max(1, Math.round(perMinute / 3)),
  message: 'Baholar juda tez yuborilmoqda. Bir oz sekinroq davom eting.',
});

/** Lets the learner's action through at its pace, refusing with 429 and when to try again. */
export async function keepPace(db: Database, pace: UserPace, userId: number, now: Date) {
  const waitMs = await paceAction(db, counterKey(pace.name, userId), pace, now.getTime());
  if (waitMs > 0) throw new Refusal(429, pace.message, undefined, Math.ceil(waitMs / 1000));
}

/** Spends one use of the learner's budget, refusing with 429 once it is used up. */
export async function spend(
  counters: RateCounters,
  limit: UserLimit,
  userId: number,
  now: Date,
): Promise<void> {
  const tally = await counters.hit(counterKey(limit.name, userId), limit.windowMs, now);
  if (tally.count > limit.max) {
    throw new Refusal(429, limit.message, undefined, Math.ceil(limit.windowMs / 1000));
  }
}

/** Whether the learner's budget is used up, without spending from it. */
export async function isSpent(
  counters: RateCounters,
  limit: UserLimit,
  userId: number,
  now: Date,
): Promise<boolean> {
  const tally = await counters.peek(counterKey(limit.name, userId), now);
  return (tally?.count ?? 0) >= limit.max;
}

/** Counts one use against the learner's budget (a failed password, say) without refusing. */
export async function record(
  counters: RateCounters,
  limit: UserLimit,
  userId: number,
  now: Date,
): Promise<void> {
  await counters.hit(counterKey(limit.name, userId), limit.windowMs, now);
}
